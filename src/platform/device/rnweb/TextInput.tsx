// The browser build's TextInput: react-native-web's, its text sized as Android sizes it under the font size
// setting.
import { StyleSheet, TextInput as WebTextInput, type TextInputProps, type TextStyle } from 'react-native';

import { phoneSettings } from '../settings';
import { DEFAULT_FONT_SIZE, scaledStyle, scalingOf, textScale, type Scaling } from './scaling';

const TOP: Scaling = { allowFontScaling: true, maxFontSizeMultiplier: undefined };

function TextInput(props: TextInputProps) {
  const fontScale = phoneSettings.fontScale;
  if (fontScale === 1) return <WebTextInput {...props} />;
  const factor = textScale(fontScale, scalingOf(props, TOP));
  const flat = (StyleSheet.flatten(props.style) ?? {}) as TextStyle;
  return <WebTextInput {...props} style={scaledStyle(flat, factor, DEFAULT_FONT_SIZE)} />;
}

// what callers reach through the component itself
TextInput.State = WebTextInput.State;

export default TextInput;
