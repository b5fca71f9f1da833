// How Android sizes text under its font size setting, for the browser build's Text and TextInput: sizes given
// in sp (font size, line height, letter spacing) grow with the setting unless `allowFontScaling` is false, and
// `maxFontSizeMultiplier` (1 or more) caps the growth; a nested text inherits both from its parent.
import type { TextStyle } from 'react-native';

/** Android's default text size, which react-native-web draws as 14px. */
export const DEFAULT_FONT_SIZE = 14;

export interface Scaling {
  allowFontScaling: boolean;
  /** Unset (or below 1) leaves the growth uncapped. */
  maxFontSizeMultiplier: number | undefined;
}

export function textScale(fontScale: number, { allowFontScaling, maxFontSizeMultiplier: max }: Scaling) {
  if (!allowFontScaling) return 1;
  return max != null && max >= 1 ? Math.min(fontScale, max) : fontScale;
}

/** The props of a text over the scaling it inherits. */
export function scalingOf(
  props: { allowFontScaling?: boolean; maxFontSizeMultiplier?: number | null },
  inherited: Scaling,
): Scaling {
  return {
    allowFontScaling: props.allowFontScaling ?? inherited.allowFontScaling,
    maxFontSizeMultiplier: props.maxFontSizeMultiplier ?? inherited.maxFontSizeMultiplier,
  };
}

/** The flat style with its sp sizes multiplied; `fontSize` stands in where the style sets none. */
export function scaledStyle(style: TextStyle, factor: number, fontSize: number | undefined): TextStyle {
  const out: TextStyle = { ...style };
  const size = typeof style.fontSize === 'number' ? style.fontSize : fontSize;
  if (size != null) out.fontSize = size * factor;
  if (typeof style.lineHeight === 'number') out.lineHeight = style.lineHeight * factor;
  if (typeof style.letterSpacing === 'number') out.letterSpacing = style.letterSpacing * factor;
  return out;
}
