/*
 * Draws a pressable card that keeps no state: the caller supplies the icon as a function, the card
 * calls it with its own colour and size, and a press goes straight to the caller's handler.
 */
import { MaterialIcons } from '../icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, commonStyles } from './index';

export interface ButtonWithIconProps {
  /**
   * Doubles as the accessibility label, so it has to make sense when read aloud alone.
   */
  title: string;
  /** Drawn in blue at size 24; receives both. */
  icon: (look: { color: string; size: number }) => ReactNode;
  badgeColor: string;
  onPress: () => void;
}

/** A row-shaped card button: badge with icon, title, chevron; the whole card is the target. */
export function ButtonWithIcon({ title, icon, badgeColor, onPress }: ButtonWithIconProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.card, commonStyles.shadow, pressed && styles.pressed]}
    >
      <View style={[styles.badge, { backgroundColor: badgeColor }]}>{icon({ color: 'blue', size: 24 })}</View>
      <Text style={styles.title}>{title}</Text>
      <MaterialIcons name="chevron-right" size={28} color={Colors.blackColor} aria-hidden />
    </Pressable>
  );
}

/**
 * The card adds only radius and elevation to the shared shadow, which sets neither. A badge radius
 * of 22, half of 44, gives a circle; the title's flex pushes the chevron to the far edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    borderRadius: 8,
    padding: 20,
    margin: 8,
    marginTop: 16,
    elevation: 3,
    shadowRadius: 4,
  },
  pressed: { opacity: 0.7 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 16, color: Colors.blackColor, fontWeight: '500', fontSize: 16 },
});
