/*
 * Draws the page on which a rider writes to support. The component keeps no state of its own:
 * useContactUs supplies the text, the busy and refreshing flags and the handlers. Typing goes out
 * through setMessage and comes back as the field's value, and a press on the button calls
 * handlePostMessage. While busy is set, the button takes no press and shows an indicator in place
 * of its label.
 */
import { Ionicons } from '../../ui/icons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { RefreshControl } from '../../platform/refresh';
import { useContactUs } from './useContactUs';
import { TouchField } from '../../ui/fields/TouchField';

/**
 * The fill of the send button. The label and the indicator are both drawn white on it, so another
 * colour must keep both readable.
 */
const BUTTON_BLUE = '#007BFF';

/** A free-text message to support; the sender's details come from the stored profile. */
export function ContactUs() {
  // busy drives three things that must agree: the disabled press, the state told to screen
  // readers, and the choice between label and indicator.
  const c = useContactUs();
  return (
    <ScrollView
      testID="contact-page"
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={c.refreshing}
          onRefresh={c.onRefresh}
          colors={['blue']}
          tintColor="blue"
        />
      }
    >
      <View style={styles.line}>
        <View style={styles.badge}>
          <Ionicons name="send" size={20} color="blue" aria-hidden />
        </View>
        <TouchField
          style={styles.field}
          placeholder="Type your message here"
          placeholderTextColor="#000000"
          accessibilityLabel="Type your message here"
          value={c.message}
          onChangeText={c.setMessage}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send Message"
        accessibilityState={{ disabled: c.busy, busy: c.busy }}
        disabled={c.busy}
        onPress={() => void c.handlePostMessage()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {c.busy ? (
          <ActivityIndicator size="small" color="#FFFFFF" testID="contact-busy" />
        ) : (
          <Text style={styles.buttonText}>Send Message</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * A radius of half the side, 20 of 40, makes the badge a circle. The button's minHeight keeps it
 * at 48 when the small indicator replaces the label: 20 plus 12 of padding above and below would
 * give 44.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 20, paddingTop: 35 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#D3D3D3',
    paddingBottom: 12,
    marginBottom: 24,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  field: {
    width: '80%',
    height: 40,
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 30,
    paddingHorizontal: 16,
    color: '#000000',
  },
  button: {
    backgroundColor: BUTTON_BLUE,
    borderRadius: 30,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 17 },
});
