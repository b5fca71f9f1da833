import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppServices } from '../../app/services';
import { Colors } from '../theme';
import { AlertGlyph } from '../theme/AlertGlyph';

/** True while the network is reported down; false until the first report, so a start never flashes it. */
function useOffline(): boolean {
  const { reachability } = useAppServices();
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    // The network library hands a new subscriber the state at once; the read covers a port that does not.
    let heard = false;
    let alive = true;
    const off = reachability.subscribe((state) => {
      heard = true;
      setOffline(state.isConnected !== true);
    });
    reachability
      .current()
      .then((state) => alive && !heard && setOffline(state.isConnected !== true))
      .catch(() => undefined);
    return () => {
      alive = false;
      off();
    };
  }, [reachability]);
  return offline;
}

/**
 * A slim strip over the top of whatever screen is shown, just below the status bar, while the network is down.
 * It lets every touch through, so nothing under it is out of reach.
 */
export function OfflineBanner() {
  const offline = useOffline();
  const { top } = useSafeAreaInsets();
  if (!offline) return null;
  return (
    <View
      style={[styles.banner, { top }]}
      pointerEvents="none"
      role="status"
      accessibilityLiveRegion="polite"
      testID="offline-banner"
    >
      <AlertGlyph color={Colors.whiteColor} size={16} />
      <Text style={styles.text}>No internet connection</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 10,
    elevation: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 4,
    backgroundColor: Colors.lightBlackColor,
  },
  text: { color: Colors.whiteColor, fontSize: 13, fontWeight: '600' },
});
