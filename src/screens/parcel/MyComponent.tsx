/*
 * Draws the parcel shipment's sender and receiver form from two tables of field descriptions. One
 * render function turns a table row into a text field whose value comes from the hook and whose
 * changes go back to it, so the inputs hold no state of their own. Submit hands over to the hook's
 * validation, which answers with an alert.
 */
import { Pressable, ScrollView, StyleSheet, Text, type KeyboardTypeOptions } from 'react-native';

import { ACCENT, Colors } from '../../ui/theme';
import { useMyComponent, type PersonField } from './useMyComponent';
import { TouchField } from '../../ui/fields/TouchField';

interface FieldSpec {
  /**
   * This key both reads the value from the details and names the entry to change, so a row cannot
   * show one field and edit another.
   */
  field: PersonField;
  placeholder: string;
  keyboard: KeyboardTypeOptions;
}

/**
 * Array order is screen order. A new field needs a row here or in the receiver's table as well as
 * a key in the hook: validation goes over all keys, so one without a row would stay empty and
 * block every submit.
 */
const SENDER: readonly FieldSpec[] = [
  { field: 'senderName', placeholder: 'Your Name', keyboard: 'default' },
  { field: 'senderMobile', placeholder: 'Your Mobile', keyboard: 'phone-pad' },
  { field: 'senderEmail', placeholder: 'Your Email', keyboard: 'email-address' },
  { field: 'flatNo', placeholder: 'Flat No', keyboard: 'default' },
  { field: 'address', placeholder: 'Address', keyboard: 'default' },
  { field: 'landmark', placeholder: 'Landmark', keyboard: 'default' },
  { field: 'pincode', placeholder: 'Pincode', keyboard: 'numeric' },
];

const RECEIVER: readonly FieldSpec[] = [
  { field: 'receiverName', placeholder: "Receiver's Name", keyboard: 'default' },
  { field: 'receiverMobile', placeholder: "Receiver's Mobile", keyboard: 'phone-pad' },
];

/** The sender's and the receiver's details of a parcel shipment. */
export function MyComponent() {
  const f = useMyComponent();
  // Called as a plain function, not used as a component. A component type created anew on each
  // render would remount its inputs, and typing would lose focus after each letter.
  const render = ({ field, placeholder, keyboard }: FieldSpec) => (
    <TouchField
      key={field}
      accessibilityLabel={placeholder}
      placeholder={placeholder}
      placeholderTextColor="#767676"
      keyboardType={keyboard}
      autoCapitalize={keyboard === 'email-address' ? 'none' : 'sentences'}
      value={f.details[field]}
      onChangeText={(text) => f.setField(field, text)}
      style={styles.input}
    />
  );
  // With taps persisted as "handled", Submit reacts to the first tap while the keyboard is open;
  // otherwise that tap would just close the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.heading} accessibilityRole="header">
        Personal Information
      </Text>
      {SENDER.map(render)}
      <Text style={styles.heading} accessibilityRole="header">
        Receiver Information
      </Text>
      {RECEIVER.map(render)}
      <Pressable accessibilityRole="button" onPress={f.handleValidation} style={styles.button}>
        <Text style={styles.buttonText}>Submit</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.whiteColor },
  content: { padding: 20 },
  heading: { fontSize: 20, fontWeight: 'bold', color: Colors.blackColor, marginTop: 8, marginBottom: 14 },
  input: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: Colors.blackColor,
    marginBottom: 10,
  },
  button: {
    backgroundColor: ACCENT,
    borderRadius: 6,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 16,
  },
  buttonText: { color: Colors.blackColor, fontWeight: 'bold', fontSize: 16 },
});
