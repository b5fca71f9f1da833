import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import type glyphmaps from './glyphmaps.json';
import { iconSetsNow, loadIconSets } from './load';

type Family = keyof typeof glyphmaps;

/**
 * The library's icon loads its font when it mounts and lets a failed load (no connection) go unhandled, and an
 * icon that missed its font stays blank for good. Here the family's font is asked for once for all its icons; an
 * icon is drawn by the library only once the font is in, and a failed load is asked again at the next icon shown.
 * In the browser the library itself comes with the first icon shown (see ./load).
 */
function withFontGuard<F extends Family>(
  family: F,
): (props: IconProps<Extract<keyof (typeof glyphmaps)[F], string>>) => ReactElement {
  let loading: Promise<void> | null = null;
  const load = () =>
    (loading ??= loadIconSets()
      .then((sets) => sets[family].loadFont())
      .catch((error: unknown) => {
        loading = null;
        throw error;
      }));
  const fontIn = () => {
    const sets = iconSetsNow();
    return sets !== null && sets.isLoaded(sets[family].getFontFamily());
  };
  return function GuardedIcon(props) {
    const [ready, setReady] = useState(fontIn);
    useEffect(() => {
      if (ready) return;
      let shown = true;
      // the glyphs come as a transition: a page of icons drawn at once would hold the frames meanwhile
      load().then(
        () => shown && startTransition(() => setReady(true)),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [ready]);
    const Glyphs = ready ? (iconSetsNow()?.[family] as ((p: object) => ReactElement) | undefined) : undefined;
    return Glyphs ? <Glyphs {...props} /> : <Text />;
  };
}

// A family's font is fetched when one of its icons first shows.
export const Ionicons = withFontGuard('Ionicons');
export const MaterialIcons = withFontGuard('MaterialIcons');
export const MaterialCommunityIcons = withFontGuard('MaterialCommunityIcons');
export const FontAwesome = withFontGuard('FontAwesome');
export const FontAwesome5 = withFontGuard('FontAwesome5');
