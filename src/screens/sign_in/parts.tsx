// Pieces that the registration and login screens share.
import { MaterialCommunityIcons } from '../../ui/icons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useTopInset } from '../../ui/layout/insets';
import { ACCENT } from '../../ui/theme';

export const LINK_BLUE = '#1E6FD9';
const DARK_GREY = '#3F3D56';
const GREY = '#666666';

/** A page that scrolls above the keyboard and lets the first tap on a button through while it is open. */
export function SignInPage({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  const top = useTopInset();
  return (
    <ScrollView
      style={[styles.page, { marginTop: top }]}
      contentContainerStyle={[styles.pageContent, style]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

export function Heading({ subtitle }: { subtitle: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title} accessibilityRole="header">
        Welcome to Quillmoor
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

export function ContinueButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Continue"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>Continue</Text>
      <MaterialCommunityIcons name="arrow-right-circle" size={22} color="#000000" aria-hidden />
    </Pressable>
  );
}

/** "Question? " and a link that asks for another route. */
export function LinkLine({
  question,
  link,
  onPress,
}: {
  question: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.linkLine}>
      <Text style={styles.question}>{question}</Text>
      {/* a 48 high touch area around the line's link */}
      <Pressable
        accessibilityRole="link"
        onPress={onPress}
        hitSlop={{ top: 16, bottom: 16, left: 8, right: 8 }}
      >
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  pageContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  heading: { alignItems: 'center', marginBottom: 32 },
  title: { fontSize: 24, fontWeight: 'bold', color: DARK_GREY, textAlign: 'center' },
  subtitle: { fontSize: 16, color: GREY, marginTop: 8, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
    borderRadius: 28,
    paddingVertical: 14,
    marginTop: 24,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#000000', fontSize: 17, fontWeight: 'bold', marginRight: 8 },
  linkLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  question: { fontSize: 15, color: '#000000' },
  link: { fontSize: 15, color: LINK_BLUE, fontWeight: 'bold' },
});
