import { StyleSheet, Text, View } from 'react-native';

/** Holds the place of the current ride; it shows its name and does nothing. */
export function CurrentRide() {
  return (
    <View style={styles.root}>
      <Text>CurrentRide</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
