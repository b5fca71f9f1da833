/*
 * Draws the ride scheduling screen: the chosen moment once there is one, a button for each picker
 * mode, the open picker, and a submit button. The state lives in the hook, so a press calls one of
 * its functions and the next render shows the outcome. Both modes write the same date, and a
 * picker opened after a choice starts from a copy of it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DateTimePicker } from '../../platform/datetime';
import { ACCENT } from '../../ui/theme';
import { useDateTimePicker } from './useDateTimePicker';

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** Picks a date and a time for a later ride, then goes on to the car classes. */
export function DateTimePickerComponent() {
  // The date is null until a picker reports a confirmed choice. Until then the text above the
  // buttons is left out and Submit raises an alert instead of opening Cars.
  const s = useDateTimePicker();
  return (
    <View style={styles.root}>
      {s.date ? (
        <Text style={styles.selected}>{'Selected Date & Time: ' + s.date.toLocaleString()}</Text>
      ) : null}
      <View style={styles.row}>
        <Button label="Select Date" onPress={s.showDatepicker} />
        <Button label="Select Time" onPress={s.showTimepicker} />
      </View>
      {s.show ? (
        // A new mode is a new picker.
        <DateTimePicker
          key={s.mode}
          mode={s.mode}
          value={s.pickerValue}
          onChange={s.onChange}
          testID="ride-picker"
        />
      ) : null}
      <Button label="Submit" onPress={s.postDataToApi} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: '#FFFFFF',
  },
  selected: { fontSize: 16, color: '#000000', marginBottom: 20, textAlign: 'center' },
  row: { flexDirection: 'row', marginBottom: 12 },
  button: {
    backgroundColor: ACCENT,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 18,
    marginHorizontal: 6,
    marginVertical: 6,
  },
  buttonText: { color: '#000000', fontWeight: 'bold', fontSize: 16 },
});
