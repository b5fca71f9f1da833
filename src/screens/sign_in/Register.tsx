/*
 * Lays out the registration form, with its values and actions held by useRegister. The three
 * inputs share FieldRow, which adds the icon and common styling and hands the rest to the text
 * input. What the user types goes to the hook's setters and returns as value, so the number field
 * shows the form the hook gives it. Continue and the last field's action key call the same
 * handler.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import type { ComponentProps } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { emailKeyboard } from '../../platform/textinput';
import { ACCENT } from '../../ui/theme';
import { ContinueButton, Heading, LinkLine, SignInPage } from './parts';
import { useRegister } from './useRegister';

/**
 * Taken from the icon component's own props, so a glyph name it does not accept fails type
 * checking.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The glyph is taken out before the rest reaches TextInput. The spread comes last, so a caller's
 * style or placeholder colour would replace the default and not merge with it.
 */
function FieldRow({ glyph, ...field }: { glyph: Glyph } & TextInputProps) {
  return (
    <View style={styles.row}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name={glyph} size={22} color="#000000" aria-hidden />
      </View>
      <TextInput style={styles.field} placeholderTextColor="#767676" {...field} />
    </View>
  );
}

/** Registration: name, address and number, then the code check. */
export function Register() {
  // The handler's promise is discarded at both call sites, so the outcome reaches the user through
  // the hook, not through this component.
  const r = useRegister();
  return (
    <SignInPage>
      <Heading subtitle="Register Account Here" />
      <FieldRow glyph="account" placeholder="Enter Name" value={r.name} onChangeText={r.setName} />
      <FieldRow
        glyph="email"
        placeholder=" Enter Email"
        {...emailKeyboard}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        value={r.email}
        onChangeText={r.setEmail}
      />
      <FieldRow
        glyph="cellphone"
        placeholder="Mobile Number"
        keyboardType="numeric"
        autoComplete="tel"
        value={r.mobile}
        onChangeText={r.setMobile}
        // the last field's action key (Enter in the browser) does what "Continue" does
        returnKeyType="go"
        onSubmitEditing={() => void r.handleNextPress()}
      />
      <ContinueButton onPress={() => void r.handleNextPress()} />
      <LinkLine question="Already have an account? " link=" Log in" onPress={r.openLogin} />
    </SignInPage>
  );
}

/**
 * Each radius is half the height, making the 44 by 44 badge a circle and giving the 48 high field
 * fully rounded ends. Centring leaves 2 units above and below the badge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  field: {
    flex: 1,
    // without it the browser keeps the input's own width and pushes it past the page's edge
    minWidth: 0,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#D0D0D0',
    paddingHorizontal: 16,
    fontSize: 16,
    color: '#000000',
    backgroundColor: '#FFFFFF',
  },
});
