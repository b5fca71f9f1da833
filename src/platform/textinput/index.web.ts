import type { TextInputProps } from 'react-native';

// react-native-web draws the e-mail keyboard hint as <input type="email">, whose value the browser strips of
// blanks. A plain text input with the hint alone keeps the text as typed and still brings the e-mail keyboard.
const hintEmailKeyboard = (node: unknown) => {
  if (node instanceof HTMLElement) node.setAttribute('inputmode', 'email');
};

/** The e-mail keyboard for a field whose text must go exactly as typed. */
export const emailKeyboard: TextInputProps = { ref: hintEmailKeyboard } as TextInputProps;
