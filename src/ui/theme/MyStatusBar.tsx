import { StatusBar, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from './index';

/** Opaque status bar with light content over the primary colour, and the safe area above the content in it too. */
export function MyStatusBar() {
  const { top } = useSafeAreaInsets();
  return (
    <View style={{ height: top, backgroundColor: Colors.primaryColor }} testID="my-status-bar">
      <StatusBar barStyle="light-content" translucent={false} backgroundColor={Colors.primaryColor} />
    </View>
  );
}
