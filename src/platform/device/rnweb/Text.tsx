// The browser build's Text: react-native-web's, sized as Android sizes text under the font size setting.
import { createContext, useContext, useMemo } from 'react';
import { StyleSheet, Text as WebText, type TextProps, type TextStyle } from 'react-native';

import { phoneSettings } from '../settings';
import { DEFAULT_FONT_SIZE, scaledStyle, scalingOf, textScale, type Scaling } from './scaling';

interface Inherited extends Scaling {
  /** The parent's font size before scaling, for a nested text whose own scale differs. */
  fontSize: number;
  factor: number;
}

const TextScalingContext = createContext<Inherited | null>(null);
const TOP: Scaling = { allowFontScaling: true, maxFontSizeMultiplier: undefined };

export default function Text(props: TextProps) {
  const parent = useContext(TextScalingContext);
  const fontScale = phoneSettings.fontScale;
  const { allowFontScaling, maxFontSizeMultiplier } = scalingOf(props, parent ?? TOP);
  const factor = textScale(fontScale, { allowFontScaling, maxFontSizeMultiplier });
  const flat = (StyleSheet.flatten(props.style) ?? {}) as TextStyle;
  const fontSize =
    typeof flat.fontSize === 'number' ? flat.fontSize : (parent?.fontSize ?? DEFAULT_FONT_SIZE);
  const inherited = useMemo(
    () => ({ allowFontScaling, maxFontSizeMultiplier, fontSize, factor }),
    [allowFontScaling, maxFontSizeMultiplier, fontSize, factor],
  );
  if (fontScale === 1) return <WebText {...props} />;
  // a nested text without a size of its own inherits the parent's, already scaled, unless its scale differs
  const ownSize =
    typeof flat.fontSize === 'number' || !parent || parent.factor !== factor ? fontSize : undefined;
  return (
    <TextScalingContext.Provider value={inherited}>
      <WebText {...props} style={scaledStyle(flat, factor, ownSize)} />
    </TextScalingContext.Provider>
  );
}
