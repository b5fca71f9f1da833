import { useEffect, useState, type ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { deviceBus } from './bus';

const PHONE = { width: 412, height: 860 };
const BAR_HEIGHT = 52;

type WindowDims = { width: number; height: number; scale: number; fontScale: number };

function frameSize(): WindowDims {
  const w = typeof window === 'undefined' ? PHONE.width : window.innerWidth;
  const h = typeof window === 'undefined' ? PHONE.height : window.innerHeight - BAR_HEIGHT;
  return {
    width: Math.min(w, PHONE.width),
    height: Math.max(320, Math.min(h, PHONE.height)),
    scale: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
    fontScale: 1,
  };
}

// Screens size themselves from the window; in the browser their window is the phone frame, not the page.
let frame = frameSize();
const originalGet = Dimensions.get.bind(Dimensions);
Dimensions.get = ((dim: 'window' | 'screen') =>
  dim === 'window' ? frame : originalGet(dim)) as typeof Dimensions.get;

function useFrame() {
  const [size, setSize] = useState(frame);
  useEffect(() => {
    const onResize = () => {
      frame = frameSize();
      setSize(frame);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The browser build's phone: the app in a phone-sized frame, with Back and Home, and a page once it closed. */
export function DeviceShell({ children }: { children: (start: number) => ReactNode }) {
  const size = useFrame();
  const [start, setStart] = useState(0);
  const [closed, setClosed] = useState(false);
  const [background, setBackground] = useState(false);

  useEffect(
    () =>
      deviceBus.onClose(() => {
        deviceBus.setAppState('background');
        setClosed(true);
      }),
    [],
  );

  const openApp = () => {
    setClosed(false);
    setBackground(false);
    deviceBus.setAppState('active');
    setStart((s) => s + 1);
  };

  const toggleHome = () => {
    const next = !background;
    setBackground(next);
    deviceBus.setAppState(next ? 'background' : 'active');
  };

  return (
    <View style={styles.page}>
      <View style={[styles.phone, { width: size.width, height: size.height }]}>
        {closed ? (
          <View style={styles.closed} testID="device-closed">
            <Text style={styles.closedText}>Quillmoor is closed.</Text>
            <Pressable accessibilityRole="button" testID="device-open" onPress={openApp} style={styles.open}>
              <Text style={styles.openText}>Open app</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.fill}>
            {children(start)}
            {background ? (
              <View style={styles.backgroundCover} testID="device-background">
                <Text style={styles.closedText}>Quillmoor is in the background.</Text>
              </View>
            ) : null}
          </View>
        )}
      </View>
      <View style={[styles.bar, { width: size.width }]} accessibilityRole="toolbar">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="device-back"
          disabled={closed || background}
          onPress={() => deviceBus.pressBack()}
          style={styles.control}
        >
          <Text style={styles.controlText}>◀ Back</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Home"
          testID="device-home"
          disabled={closed}
          onPress={toggleHome}
          style={styles.control}
        >
          <Text style={styles.controlText}>{background ? '● Resume' : '● Home'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const logsEnabled = true;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#d7dde0' },
  phone: { backgroundColor: '#fff', overflow: 'hidden' },
  fill: { flex: 1 },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    backgroundColor: '#111',
  },
  control: { paddingHorizontal: 20, paddingVertical: 10 },
  controlText: { color: '#fff', fontSize: 15 },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#263238' },
  closedText: { color: '#fff', fontSize: 16, marginBottom: 16 },
  open: { backgroundColor: '#fff', borderRadius: 24, paddingHorizontal: 24, paddingVertical: 12 },
  openText: { color: '#000', fontWeight: 'bold', fontSize: 16 },
  backgroundCover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(38,50,56,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
