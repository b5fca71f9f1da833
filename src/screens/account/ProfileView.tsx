/*
 * Draws one profile view for both the drawer entry and the stack screen, the `deletable` flag
 * deciding whether the delete button appears. All state comes from `useProfile`, which starts
 * loading on mount and lends the texts and handlers used here. While it loads, a spinner stands in
 * for the scrolling page; afterwards each text goes through `Line`, which sizes itself to its
 * content.
 */
import { Ionicons } from '../../ui/icons';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { RefreshControl } from '../../platform/refresh';
import { BADGE_TINT } from './Setting';
import { useProfile } from './useProfile';
import { TouchField } from '../../ui/fields/TouchField';

type Glyph = ComponentProps<typeof Ionicons>['name'];

const DARK_BLUE = '#00008B';
const DELETE_RED = '#b22222';

/**
 * The field starts without a height, lays itself out, and reports its content size; that height
 * then goes back in as a style, so text measured at 44 gets a field 44 high. An empty value shows
 * the placeholder, which doubles as the accessibility label so the field keeps its name once a
 * value hides it.
 */
function Line({ glyph, value, placeholder }: { glyph: Glyph; value: string; placeholder: string }) {
  // A long name or e-mail address wraps onto more lines instead of being cut off at the edge.
  const [height, setHeight] = useState<number | undefined>(undefined);
  return (
    <View style={styles.line}>
      <View style={styles.smallBadge}>
        <Ionicons name={glyph} size={22} color="blue" aria-hidden />
      </View>
      <TouchField
        style={[styles.field, height !== undefined && { height }]}
        value={value}
        placeholder={placeholder}
        placeholderTextColor="#767676"
        accessibilityLabel={placeholder}
        editable={false}
        multiline
        // The browser's text area starts two rows high; one row, so a short value measures as one line.
        numberOfLines={Platform.OS === 'web' ? 1 : undefined}
        scrollEnabled={false}
        onContentSizeChange={(e) => setHeight(e.nativeEvent.contentSize.height)}
      />
    </View>
  );
}

/** The customer's profile as the service holds it, read-only; with the delete button where asked. */
export function ProfileView({ deletable }: { deletable: boolean }) {
  // The hook also sends the hardware back button to Home for as long as this view is mounted. Each
  // mounted view holds its own copy of the state and does its own load.
  const p = useProfile();
  // A pull to refresh sets `loading` as well, so the page gives way to the spinner until the
  // answer is in. A failed first load ends with empty texts, hence three placeholders. The delete
  // button sits outside that switch and is there during loading too.
  return (
    <View style={styles.root}>
      {p.loading ? (
        <ActivityIndicator size="large" color="blue" testID="profile-loading" style={styles.loading} />
      ) : (
        <ScrollView
          testID="profile-page"
          style={styles.scroll}
          refreshControl={
            <RefreshControl
              refreshing={p.refreshing}
              onRefresh={p.onRefresh}
              colors={['blue']}
              tintColor="blue"
            />
          }
        >
          <View style={styles.bigBadge}>
            <Ionicons name="person-circle" size={90} color="blue" accessibilityLabel="Account" />
          </View>
          <Line glyph="person" value={p.fullName} placeholder="Enter your name" />
          <Line glyph="mail" value={p.email} placeholder="Enter your email address" />
          <Line glyph="call" value={p.phone} placeholder="Enter your phone number" />
        </ScrollView>
      )}
      {deletable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete My Account"
          onPress={p.handleDelete}
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        >
          <Ionicons name="trash" size={20} color="#FFFFFF" aria-hidden />
          <Text style={styles.deleteText}>Delete My Account</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `loading` and `scroll` both take the free height, which keeps the delete button at the bottom in
 * either state. Each badge's radius is half its side (60 of 120, 20 of 40), so change the two
 * together to keep a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF', padding: 16 },
  loading: { flex: 1 },
  scroll: { flex: 1 },
  bigBadge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: BADGE_TINT,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 24,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: DARK_BLUE,
    paddingVertical: 8,
    marginBottom: 12,
  },
  smallBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: BADGE_TINT,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  field: { flex: 1, fontSize: 16, color: '#000000', textAlignVertical: 'center' },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DELETE_RED,
    borderRadius: 8,
    paddingVertical: 14,
    marginBottom: 25,
  },
  pressed: { opacity: 0.8 },
  deleteText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', marginLeft: 8 },
});
