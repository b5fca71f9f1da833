/*
 * Shows the code field with one action beneath it and leaves the rules to useOtpscreen. Each edit
 * goes to changeCode, and the field displays whatever code the hook then holds, so a refused edit
 * does not stay in it. While busy is true the indicator replaces the button, which also rules out
 * a second press during a check.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTopInset } from '../../ui/layout/insets';
import { ACCENT, TARGET_SLOP } from '../../ui/theme';
import { CODE_LENGTH } from './input';
import { useOtpscreen } from './useOtpscreen';

/** The one-time code check that completes a registration or a login. */
export function Otpscreen() {
  // The hook's code drives the styling too: the compact placeholder style comes later in the array
  // and so overrides the field's font size and letter spacing until a character is held.
  const o = useOtpscreen();
  // Added as padding on the page, so the two halves share only the height below the inset.
  const top = useTopInset();
  return (
    <View style={[styles.page, { paddingTop: top }]}>
      <View style={styles.upper}>
        <Text style={styles.sent}>Verification Code Sent to Email Address:</Text>
        <TextInput
          // the code's wide spacing would push the placeholder past the field's edge on a small phone
          style={[styles.field, o.code === '' && styles.fieldEmpty]}
          placeholder="Enter OTP to continue"
          placeholderTextColor="#767676"
          keyboardType="numeric"
          maxLength={CODE_LENGTH}
          autoComplete="one-time-code"
          value={o.code}
          onChangeText={o.changeCode}
        />
        <View style={styles.action}>
          {o.busy ? (
            <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Verifying" />
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={() => void o.handleVerifyOtp()}
              hitSlop={TARGET_SLOP}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>Verify</Text>
            </Pressable>
          )}
        </View>
      </View>
      <View style={styles.lower} />
    </View>
  );
}

/**
 * The upper and lower parts both have flex 1, which centres the content in the top half: with 800
 * units of height and an inset of 40, each gets 380. The action area's fixed height keeps the
 * field from shifting when the button and the indicator swap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  lower: { flex: 1 },
  sent: { fontSize: 17, fontWeight: 'bold', color: '#000000', textAlign: 'center', marginBottom: 24 },
  field: {
    width: '80%',
    height: 52,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 8,
    textAlign: 'center',
    fontSize: 20,
    letterSpacing: 4,
    color: '#000000',
  },
  fieldEmpty: { fontSize: 16, letterSpacing: 0 },
  action: { height: 64, justifyContent: 'center', marginTop: 24 },
  button: { backgroundColor: ACCENT, borderRadius: 24, paddingVertical: 12, paddingHorizontal: 56 },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#000000', fontSize: 17, fontWeight: 'bold' },
});
