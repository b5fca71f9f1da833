import * as sets from './iconSets';

export type IconSets = typeof sets;

/** The icon sets, there at once: the phone's bundle holds them (and runs them at their first use). */
export const iconSetsNow = (): IconSets | null => sets;

export const loadIconSets = (): Promise<IconSets> => Promise.resolve(sets);
