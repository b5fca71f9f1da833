/*
 * Lays out the settings as a heading and four pressable rows, each a `Row` given a label, an icon
 * and a handler. The handlers come from `useSetting`: `open` takes the route name of a page,
 * `handleLogout` starts the logout. Spacing and text size are fractions of the window size
 * captured at the first render.
 */
import { Ionicons } from '../../ui/icons';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWindowSize } from '../../platform/window';
import { useSetting } from './useSetting';

type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * Shared with the profile's badges, so a change here shows there too. Being half transparent it
 * mixes with what lies behind: over white, the red part 173 comes out as 214.
 */
export const BADGE_TINT = 'rgba(173, 216, 230, 0.5)';

/**
 * `width` is the window's, not the row's: at 400 the padding is 16 and the label's size 15.2. The
 * icons are hidden from screen readers, leaving the label as the button's name, which the tests
 * also search by.
 */
function Row({
  label,
  glyph,
  onPress,
  width,
}: {
  label: string;
  glyph: Glyph;
  onPress: () => void;
  width: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { padding: width * 0.04 }, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Ionicons name={glyph} size={22} color="blue" aria-hidden />
      </View>
      <Text style={[styles.label, { fontSize: width * 0.038 }]}>{label}</Text>
      <Ionicons name="chevron-forward" size={20} color="#000000" aria-hidden />
    </Pressable>
  );
}

/** Support and legal links, and logging out. */
export function Setting() {
  const { open, handleLogout } = useSetting();
  // Window size read once, when the screen is first loaded.
  const window = useWindowSize();
  // `useState` keeps its first argument and ignores later ones, so a rotation does not rescale the
  // screen while it stays mounted. In a window 800 high the top spacer stays 32.
  const [{ width, height }] = useState(window);
  return (
    <ScrollView style={styles.root} contentContainerStyle={{ paddingHorizontal: width * 0.028 }}>
      <View style={{ height: height * 0.04 }} />
      <Text style={styles.heading} accessibilityRole="header">
        Support and Legal
      </Text>
      <Row
        label="Privacy Policy"
        glyph="globe-outline"
        width={width}
        onPress={() => open('PrivacyPolicyScreen')}
      />
      <Row label="Contact Us" glyph="mail-outline" width={width} onPress={() => open('ContactUs')} />
      <Row
        label="Terms and Conditions"
        glyph="document-text-outline"
        width={width}
        onPress={() => open('TermsAndConditionsScreen')}
      />
      <Row label="Log out" glyph="log-out-outline" width={width} onPress={handleLogout} />
    </ScrollView>
  );
}

/**
 * `label` takes the free width and so pushes the chevron to the right edge. Row padding and label
 * size are missing here because they depend on the window.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f5f6f7' },
  heading: { color: '#000000', fontWeight: '500', fontSize: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    margin: 10,
    borderRadius: 8,
  },
  pressed: { opacity: 0.7 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: BADGE_TINT,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  label: { flex: 1, color: '#000000', fontWeight: '500' },
});
