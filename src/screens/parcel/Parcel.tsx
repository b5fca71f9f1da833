/*
 * Draws a growing list of parcels, five text fields for each, with buttons to add one, remove the
 * last and submit. The hook owns the list; this component maps it to inputs and passes each change
 * back with the parcel's id and the field's name. Submitting goes straight on to the next screen,
 * with no check of what was typed.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ACCENT, Colors } from '../../ui/theme';
import { useParcel, type ParcelField } from './useParcel';
import { TouchField } from '../../ui/fields/TouchField';

/**
 * One row per input, repeated for each parcel. The numeric flag chooses a keyboard and nothing
 * more: values stay strings, so "heavy" is accepted as a weight.
 */
const FIELDS: readonly { field: ParcelField; placeholder: string; numeric: boolean }[] = [
  { field: 'description', placeholder: 'Description of Goods', numeric: false },
  { field: 'height', placeholder: 'Parcel Height (feet)', numeric: true },
  { field: 'width', placeholder: 'Parcel Width (feet)', numeric: true },
  { field: 'length', placeholder: 'Parcel Length (feet)', numeric: true },
  { field: 'weight', placeholder: 'Parcel Weight (lbs)', numeric: true },
];

/**
 * The label may carry spaces that widen the button. Screen readers and lookups by role get the
 * trimmed text, so "       Submit      " is announced as "Submit". Without wide, the style array
 * holds undefined, which React Native ignores.
 */
function Button({ label, onPress, wide }: { label: string; onPress: () => void; wide?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
      onPress={onPress}
      style={[styles.button, wide && styles.wide]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The parcels of a shipment: goods and measures of each, as many as the user adds. */
export function Parcel() {
  const p = useParcel();
  // Index of the final parcel, used to leave out the divider after it. With three parcels this is
  // 2, so dividers follow positions 0 and 1; with one it is 0 and there is none.
  const last = p.entries.length - 1;
  // Parcels are keyed by id, not position, so React ties each group of inputs to its entry as the
  // list changes. The field name is enough as the inner key because it needs to be unique just
  // within one parcel. Persisting handled taps lets Add and Remove work at the first tap with the
  // keyboard open.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.heading} accessibilityRole="header">
        Shipping Details
      </Text>
      {p.entries.map((entry, i) => (
        <Fragment key={entry.id}>
          {FIELDS.map(({ field, placeholder, numeric }) => (
            <TouchField
              key={field}
              accessibilityLabel={placeholder}
              placeholder={placeholder}
              placeholderTextColor="#767676"
              keyboardType={numeric ? 'numeric' : 'default'}
              value={entry[field]}
              onChangeText={(text) => p.handleChange(entry.id, field, text)}
              style={styles.input}
            />
          ))}
          {i < last ? <View style={styles.divider} testID="parcel-divider" /> : null}
        </Fragment>
      ))}
      <View style={styles.row}>
        <Button label="Add" onPress={p.handleAddField} />
        <Button label="Remove" onPress={p.handleRemoveField} />
      </View>
      <Button label="       Submit      " onPress={p.handleShippingDetailsSubmit} wide />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.whiteColor },
  content: { padding: 20 },
  heading: { fontSize: 20, fontWeight: 'bold', color: Colors.blackColor, marginBottom: 16 },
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
  divider: { height: 1, backgroundColor: Colors.lightGrayColor, marginVertical: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 12 },
  button: {
    backgroundColor: ACCENT,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 24,
    alignItems: 'center',
  },
  wide: { alignSelf: 'center', marginTop: 8 },
  buttonText: { color: Colors.blackColor, fontWeight: 'bold', fontSize: 16 },
});
