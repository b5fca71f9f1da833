import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { announce } from '../a11y/announce';

import type { AlertButton, AlertQueue } from './alerts';

const OK: AlertButton[] = [{ text: 'OK' }];

/** Draws the alert on top of the queue as a modal dialog. */
export function AlertHost({ queue }: { queue: AlertQueue }) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  // The keyboard's focus goes to the alert, so that Enter answers it instead of pressing again whatever
  // control behind it had the focus (the modal's own trap misses that while it fades in).
  const focusTarget = useRef<View>(null);
  const shown = useRef(false);
  const focusAlert = () => (focusTarget.current as { focus?: () => void } | null)?.focus?.();
  // The reader hears the alert's words as it comes up, whatever takes the focus in it.
  useEffect(() => {
    if (alert) announce(alert.message ? `${alert.title}. ${alert.message}` : alert.title);
  }, [alert]);
  useEffect(() => {
    if (!alert) shown.current = false;
    // The next alert of the queue replaces the one answered in the same, already shown, dialog.
    else if (shown.current) focusAlert();
  }, [alert]);
  if (!alert) return null;
  const buttons = alert.buttons && alert.buttons.length > 0 ? alert.buttons : OK;
  // A cancel button, where there is one, is the safe one to land on.
  const focusIndex = Math.max(
    0,
    buttons.findIndex((b) => b.style === 'cancel'),
  );
  const dismiss = () => {
    if (alert.dismissable) queue.press(buttons.find((b) => b.style === 'cancel') ?? null);
  };
  return (
    <Modal
      // the dialog is named by the alert's title
      accessibilityLabel={alert.title}
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      onShow={() => {
        shown.current = true;
        focusAlert();
      }}
    >
      <Pressable style={styles.backdrop} onPress={dismiss} accessible={false}>
        <Pressable
          style={styles.box}
          accessibilityRole="alert"
          accessibilityLabel={alert.title}
          onPress={() => {}}
        >
          <Text style={styles.title} accessibilityRole="header">
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                ref={i === focusIndex ? focusTarget : undefined}
                accessibilityRole="button"
                onPress={() => queue.press(b)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 20, width: '100%', maxWidth: 360, elevation: 6 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#000', marginBottom: 8 },
  message: { fontSize: 15, color: '#333', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { color: '#1a8f99', fontWeight: 'bold', fontSize: 15, textTransform: 'uppercase' },
  destructive: { color: '#c62828' },
});
