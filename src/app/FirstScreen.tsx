import { MaterialIcons } from '../ui/icons';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTopInset } from '../ui/layout/insets';
import { ACCENT } from '../ui/theme';
import { useAppServices } from './services';
import { useScreenTimer } from './useScreenTimer';
import logo from '../../assets/images/logo.png';

const SPLASH_MS = 3000;

/** Splash: logo and name, then the welcome screen after 3 s or on the chevron. */
export function FirstScreen() {
  const { nav } = useAppServices();
  const { width } = useWindowDimensions();
  // One timer for the screen's whole life: the chevron does not cancel it, removal does.
  useScreenTimer(() => nav.navigate('SecScreen'), SPLASH_MS, { repeat: false });
  const button = 0.2 * width;
  const top = useTopInset();
  return (
    <View style={[styles.root, { paddingTop: top }]}>
      <View style={styles.middle}>
        <Image
          source={logo}
          style={{ width: 0.7 * width, height: 0.7 * width }}
          resizeMode="contain"
          accessibilityLabel="Quillmoor logo"
          accessibilityRole="image"
        />
        <Text style={[styles.name, { fontSize: 0.05 * width }]}>Quillmoor</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Continue"
        onPress={() => nav.navigate('SecScreen')}
        style={[styles.next, { width: button, height: button, borderRadius: button / 2 }]}
      >
        <MaterialIcons name="chevron-right" size={0.13 * width} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'space-between' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: 'bold', color: '#000000', fontFamily: 'serif' },
  next: { backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center', marginBottom: 48 },
});
