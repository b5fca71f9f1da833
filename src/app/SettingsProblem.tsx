import { StyleSheet, Text, View } from 'react-native';

/** Shown instead of the app when a setting is missing or unsafe; names the setting, never its value. */
export function SettingsProblem({ setting, problem }: { setting: string; problem: string }) {
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        The app is not configured
      </Text>
      <Text style={styles.text}>
        The setting {setting} {problem}.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12, color: '#000' },
  text: { fontSize: 15, color: '#333', textAlign: 'center' },
});
