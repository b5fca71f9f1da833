import { createElement } from 'react';

import type { PaintedSplash } from './index.native';

export type { PaintedSplash };

/**
 * What the page's own script keeps (index.html): the splash it painted, and presses it carried; the page holds
 * it, so it is the first start's to take.
 */
interface PageRecord extends PaintedSplash {
  painted: boolean;
  listeners: (() => void)[];
  taken?: boolean;
  /** a carried press already handed to the app, with the record or to a listener */
  delivered?: boolean;
}

const page = (): PageRecord | undefined =>
  typeof window === 'undefined'
    ? undefined
    : (window as unknown as { quillmoorSplash?: PageRecord }).quillmoorSplash;

/** The page's splash, once: when it painted and whether its chevron was pressed since. */
export function takePaintedSplash(): PaintedSplash | null {
  const record = page();
  if (!record || record.taken) return null;
  record.taken = true;
  record.delivered = record.pressed;
  return { shownAt: record.shownAt, pressed: record.pressed };
}

export function paintedSplashUp(): boolean {
  return page()?.painted === true && document.getElementById('page-splash') !== null;
}

/** A press on the page's splash not yet handed to a splash screen: a later start of the app in the page has none. */
export function paintedSplashPressed(): boolean {
  const record = page();
  return record?.pressed === true && !record.taken;
}

/**
 * Presses that began on a splash's chevron now gone (the page's, or the app's first one) and ended over the
 * same place. One that came between the hand-over and this call is passed on at once.
 */
export function onCarriedPress(listener: () => void): () => void {
  const record = page();
  if (!record) return () => undefined;
  const onPress = () => {
    record.delivered = true;
    listener();
  };
  record.listeners.push(onPress);
  if (record.pressed && !record.delivered) queueMicrotask(onPress);
  return () => {
    record.listeners = record.listeners.filter((l) => l !== onPress);
  };
}

/** Every press on the page's splash from now on, seen without taking it (the splash screen still does). */
export function watchPaintedSplash(listener: () => void): () => void {
  const record = page();
  if (!record) return () => undefined;
  record.listeners.push(listener);
  return () => {
    record.listeners = record.listeners.filter((l) => l !== listener);
  };
}

export function removePaintedSplash(): void {
  document.getElementById('page-splash')?.remove();
}

/** The page's script watches presses that start on an element marked so (react-native-web's data set). */
export const carriedPressProps = { dataSet: { splashNext: '' } } as object;

// Material's chevron_right, drawn as the page's splash draws it, so that nothing changes at the hand-over
// and no icon font is fetched for the splash.
const CHEVRON = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

export function SplashChevron({ size }: { size: number }) {
  return createElement(
    'svg',
    { viewBox: '0 0 24 24', width: size, height: size, fill: '#FFFFFF', 'aria-hidden': true },
    createElement('path', { d: CHEVRON }),
  );
}
