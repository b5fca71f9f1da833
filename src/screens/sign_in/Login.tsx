/*
 * Renders the e-mail login form and leaves its behaviour to useLogin, which supplies the address,
 * its setter and the two actions. Typing goes through setEmail and comes back as the field's
 * value, while the action key and the Continue button both call handleNextPress, so either way of
 * submitting follows one path.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import { StyleSheet, TextInput, View } from 'react-native';

import { emailKeyboard } from '../../platform/textinput';
import { ACCENT } from '../../ui/theme';
import { ContinueButton, Heading, LinkLine, SignInPage } from './parts';
import { useLogin } from './useLogin';

/** Login by e-mail address alone, then the code check. */
export function Login() {
  // Both callers of handleNextPress discard its result with void, so nothing here waits for it or
  // catches a rejection.
  const l = useLogin();
  return (
    <SignInPage>
      <Heading subtitle="Login to Your Account" />
      <View style={styles.row}>
        <View style={styles.box}>
          <MaterialCommunityIcons name="email" size={22} color="#000000" aria-hidden />
        </View>
        <TextInput
          style={styles.field}
          placeholder="Enter Email Address"
          placeholderTextColor="#767676"
          {...emailKeyboard}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          value={l.email}
          onChangeText={l.setEmail}
          // the keyboard's action key (Enter in the browser) does what "Continue" does
          returnKeyType="go"
          onSubmitEditing={() => void l.handleNextPress()}
        />
      </View>
      <ContinueButton onPress={() => void l.handleNextPress()} />
      <LinkLine question="Create an account? " link=" Register" onPress={l.openRegister} />
    </SignInPage>
  );
}

/**
 * Stretching makes the icon box fill the row's height, and overflow hidden clips its square
 * corners to the rounded border.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    height: 50,
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: 8,
    overflow: 'hidden',
  },
  box: { width: 50, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    minWidth: 0,
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#000000',
    backgroundColor: '#FFFFFF',
  },
});
