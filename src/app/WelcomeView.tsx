import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWindowSize } from '../platform/window';
import { ACCENT } from '../ui/theme';
import van from '../../assets/images/van.webp';

/** The welcome screen as it looks: the picture, the greeting and the two ways in, below the status bar's room. */
export function WelcomeView({
  top,
  onLogin,
  onSignUp,
}: {
  top: number;
  onLogin: () => void;
  onSignUp: () => void;
}) {
  const { width, height } = useWindowSize();
  const { bottom } = useSafeAreaInsets();
  // The window-wide square leaves the buttons room on a short phone; what still does not fit scrolls.
  const picture = Math.max(0.75 * width, Math.min(width, height - top - bottom - BELOW_PICTURE));
  return (
    <ScrollView style={[styles.page, { marginTop: top }]} contentContainerStyle={styles.root}>
      <Image
        source={van}
        style={{ width: picture, height: picture }}
        resizeMode="contain"
        accessibilityLabel="Quillmoor van"
        accessibilityRole="image"
      />
      <Text style={[styles.hello, { fontSize: 0.11 * width }]} accessibilityRole="header">
        Hello
      </Text>
      <Text style={styles.intro}>Securely login or sign up using your email address for authentication.</Text>
      <View style={[styles.buttons, { width: 0.8 * width }]}>
        <Pressable accessibilityRole="button" style={[styles.button, styles.login]} onPress={onLogin}>
          <Text style={styles.loginText}>Login</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={[styles.button, styles.signUp]} onPress={onSignUp}>
          <Text style={styles.signUpText}>Sign up</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/** The heading, the text and the two buttons under the picture, with their margins. */
const BELOW_PICTURE = 250;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  root: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 8 },
  hello: { fontWeight: 'bold', color: '#000000', marginTop: -24 },
  intro: { color: '#666666', textAlign: 'center', marginHorizontal: 32, marginTop: 8, fontSize: 15 },
  buttons: { marginTop: 28 },
  button: { borderRadius: 999, paddingVertical: 14, alignItems: 'center', marginBottom: 14, borderWidth: 2 },
  login: { backgroundColor: ACCENT, borderColor: ACCENT },
  loginText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  signUp: { backgroundColor: '#FFFFFF', borderColor: ACCENT },
  signUpText: { color: '#000000', fontWeight: 'bold', fontSize: 16 },
});
