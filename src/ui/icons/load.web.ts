import { sharedScripts } from '../../platform/split';
import type { IconSets } from './load';

export type { IconSets };

// In the browser the icon library (and the font loader under it) is a script of its own, fetched with the
// first icon shown: the splash and the welcome screen draw none.
let sets: IconSets | null = null;
let loading: Promise<IconSets> | null = null;

export const iconSetsNow = (): IconSets | null => sets;

export const loadIconSets = (): Promise<IconSets> =>
  (loading ??= sharedScripts()
    .then(() => import('./iconSets'))
    .then(
      (module) => (sets = module),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
