// The Android settings that the browser frame takes from its page address, beside the bar kind.
export type BarsKind = 'three-button' | 'gesture';

/** `?bars=gesture` in the page address picks the gesture bar; anything else keeps the three buttons. */
export function barsKindOf(search: string): BarsKind {
  return new URLSearchParams(search).get('bars') === 'gesture' ? 'gesture' : 'three-button';
}

export interface PhoneSettings {
  bars: BarsKind;
  /** Android's font size setting: 0.85 (small) to 2.0 (largest); 1 is the default. */
  fontScale: number;
  /** Android's "remove animations". */
  reduceMotion: boolean;
}

export const FONT_SCALE_RANGE = { min: 0.85, max: 2 } as const;

/** `?fontScale=1.3&reduceMotion=1&bars=gesture`; a value out of Android's range or not a number is ignored. */
export function phoneSettingsOf(search: string): PhoneSettings {
  const query = new URLSearchParams(search);
  const asked = Number(query.get('fontScale') ?? '');
  const fontScale =
    query.get('fontScale') && asked >= FONT_SCALE_RANGE.min && asked <= FONT_SCALE_RANGE.max ? asked : 1;
  const motion = query.get('reduceMotion');
  return { bars: barsKindOf(search), fontScale, reduceMotion: motion === '1' || motion === 'true' };
}

/** What this page asked for: read once, as a phone's settings are read at its start. */
export const phoneSettings: PhoneSettings = phoneSettingsOf(
  typeof window === 'undefined' ? '' : (window.location?.search ?? ''),
);
