import { MaterialIcons } from '../../ui/icons';

/** What a splash drawn before the app's code (by the page itself, in the browser) saw: its first show, a press. */
export interface PaintedSplash {
  shownAt: number;
  pressed: boolean;
}

/** The phone has no page: its first splash is the app's own. */
export function takePaintedSplash(): PaintedSplash | null {
  return null;
}

/** Whether a splash painted before the app's code is on screen now; never on the phone. */
export function paintedSplashUp(): boolean {
  return false;
}

/** Whether the chevron of the splash painted ahead was pressed; there is none on the phone. */
export function paintedSplashPressed(): boolean {
  return false;
}

/** Presses begun on an earlier splash's chevron and ended after it gave way; none on the phone. */
export function onCarriedPress(_listener: () => void): () => void {
  return () => undefined;
}

/** Presses on a splash painted before the app's code; none on the phone. */
export function watchPaintedSplash(_listener: () => void): () => void {
  return () => undefined;
}

/** Takes the page's own splash away once the app's stands beneath it; nothing to take on the phone. */
export function removePaintedSplash(): void {}

/** Marks a chevron whose press is carried across its replacement; the phone's touch system keeps its own. */
export const carriedPressProps = {};

export function SplashChevron({ size }: { size: number }) {
  return <MaterialIcons name="chevron-right" size={size} color="#FFFFFF" />;
}
