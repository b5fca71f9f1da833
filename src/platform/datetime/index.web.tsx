import { useState, type CSSProperties } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimePickerProps } from './types';

export type * from './types';

const two = (n: number) => String(n).padStart(2, '0');

/** A day in the form of a date field's value, in local time. */
export function toDateField(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The start with its day replaced by the field's, or null when the field holds no whole day. */
export function withDay(start: Date, field: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(field);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const out = new Date(start.getTime());
  out.setFullYear(y, mo - 1, d);
  // Rolled over (31 February and the like): not a day the field could hold.
  if (out.getFullYear() !== y || out.getMonth() !== mo - 1 || out.getDate() !== d) return null;
  return out;
}

/** The start's day at the given hour and minute, on the minute. */
export function withTime(start: Date, hour: number, minute: number): Date {
  const out = new Date(start.getTime());
  out.setHours(hour, minute, 0, 0);
  return out;
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/**
 * The browser's stand-in for the phone's picker dialog: a day field, or hour and minute lists on a 24-hour clock,
 * with "Cancel" and "OK". It takes the focus when shown, so that Escape dismisses it as the phone's back button
 * would.
 */
export function DateTimePicker({ mode, value, onChange, testID }: DateTimePickerProps) {
  const [start] = useState(() => new Date(value.getTime()));
  const [day, setDay] = useState(() => toDateField(start));
  const [hour, setHour] = useState(() => start.getHours());
  const [minute, setMinute] = useState(() => start.getMinutes());
  const [done, setDone] = useState(false);

  const picked = mode === 'date' ? withDay(start, day) : withTime(start, hour, minute);

  // Reports once, as the phone's dialog does.
  const close = (choice: Date | null) => {
    if (done) return;
    setDone(true);
    if (choice) onChange({ type: 'set' }, choice);
    else onChange({ type: 'dismissed' });
  };

  // A dialog over the screen, as on the phone: the screen beneath keeps its place, and a tap beside it dismisses.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => close(null)}>
      <Pressable style={styles.backdrop} onPress={() => close(null)} accessible={false}>
        <Pressable style={styles.panel} testID={testID} onPress={() => {}} accessible={false}>
          <div
            role="dialog"
            aria-label={mode === 'date' ? 'Pick a date' : 'Pick a time'}
            onKeyDown={(e) => {
              if (e.key === 'Escape') close(null);
            }}
          >
            <View style={styles.fields}>
              {mode === 'date' ? (
                <input
                  type="date"
                  aria-label="Date"
                  autoFocus
                  value={day}
                  onChange={(e) => setDay(e.currentTarget.value)}
                  style={field}
                />
              ) : (
                <>
                  <select
                    aria-label="Hour"
                    autoFocus
                    value={hour}
                    onChange={(e) => setHour(Number(e.currentTarget.value))}
                    style={field}
                  >
                    {HOURS.map((h) => (
                      <option key={h} value={h}>
                        {two(h)}
                      </option>
                    ))}
                  </select>
                  <Text style={styles.colon}>:</Text>
                  <select
                    aria-label="Minute"
                    value={minute}
                    onChange={(e) => setMinute(Number(e.currentTarget.value))}
                    style={field}
                  >
                    {MINUTES.map((m) => (
                      <option key={m} value={m}>
                        {two(m)}
                      </option>
                    ))}
                  </select>
                </>
              )}
            </View>
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" onPress={() => close(null)} style={styles.button}>
                <Text style={styles.buttonText}>Cancel</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: picked === null }}
                disabled={picked === null}
                onPress={() => close(picked)}
                style={[styles.button, picked === null && styles.disabled]}
              >
                <Text style={styles.buttonText}>OK</Text>
              </Pressable>
            </View>
          </div>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const field: CSSProperties = { fontSize: 16, padding: 6, border: '1px solid #949494', borderRadius: 4 };

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 20, width: '100%', maxWidth: 360 },
  fields: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  colon: { fontSize: 18, marginHorizontal: 6, color: '#000000' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 4 },
  disabled: { opacity: 0.4 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: '#1a8f99', textTransform: 'uppercase' },
});
