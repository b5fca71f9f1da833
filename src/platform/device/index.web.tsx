import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type Metrics } from 'react-native-safe-area-context';

import { NAVIGATION_BAR_HEIGHT, NavigationBarView, STATUS_BAR_HEIGHT, StatusBarView } from './bars';
import { createDeviceBus, type DeviceBus } from './bus';

export type { DeviceBus } from './bus';
import { phoneSettings } from './settings';
import { ANNOUNCEMENT_EVENT, PhoneWindowContext, type PhoneWindow } from './window';

const PHONE = { width: 412, height: 915 };
const barsKind = phoneSettings.bars;

/** The phone frame's window: the page's, up to a phone's size. */
export function frameSize(): PhoneWindow {
  const w = typeof window === 'undefined' ? PHONE.width : window.innerWidth;
  const h = typeof window === 'undefined' ? PHONE.height : window.innerHeight;
  return {
    width: Math.min(w, PHONE.width),
    height: Math.max(320, Math.min(h, PHONE.height)),
    scale: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
    fontScale: phoneSettings.fontScale,
  };
}

// Screens size themselves from the window; in the browser their window is the phone frame, not the page. Edge to
// edge, the window is the whole screen, bars included.
function useFrame() {
  const [size, setSize] = useState(frameSize);
  useEffect(() => {
    const onResize = () => setSize(frameSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The latest announcement, with a count so that the same words said again change the region again. */
function useAnnouncement() {
  const [said, setSaid] = useState({ text: '', count: 0 });
  useEffect(() => {
    const hear = (e: Event) =>
      setSaid((s) => ({ text: String((e as CustomEvent).detail), count: s.count + 1 }));
    window.addEventListener(ANNOUNCEMENT_EVENT, hear);
    return () => window.removeEventListener(ANNOUNCEMENT_EVENT, hear);
  }, []);
  return said;
}

function useStatusBarContent(bus: DeviceBus) {
  const [content, setContent] = useState(bus.statusBarContent);
  useEffect(() => bus.onStatusBarContent(setContent), [bus]);
  return content;
}

/**
 * The page's own insets as the app starts (none; the frame keeps the phone's bars itself), so that the first
 * frame draws the app rather than waiting for the page to be measured.
 */
export const firstSafeArea = (): Metrics => ({
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
});

/**
 * The browser build's phone: the app drawn edge to edge in a phone-sized frame, Android's status and navigation
 * bars over it (their heights are the app's safe-area insets, as on the phone), and a page once it closed.
 */
export function DeviceShell({ children }: { children: (start: number, bus: DeviceBus) => ReactNode }) {
  const [deviceBus] = useState(createDeviceBus);
  const size = useFrame();
  const [start, setStart] = useState(0);
  const [closed, setClosed] = useState(false);
  const [background, setBackground] = useState(false);
  const statusBarContent = useStatusBarContent(deviceBus);
  const said = useAnnouncement();
  const insets = useMemo(
    () => ({ top: STATUS_BAR_HEIGHT, bottom: NAVIGATION_BAR_HEIGHT[barsKind], left: 0, right: 0 }),
    [],
  );
  const safeFrame = useMemo(() => ({ x: 0, y: 0, width: size.width, height: size.height }), [size]);

  useEffect(
    () =>
      deviceBus.onClose(() => {
        deviceBus.setAppState('background');
        setClosed(true);
      }),
    [deviceBus],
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
          <View
            style={[styles.closed, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
            testID="device-closed"
          >
            <Text style={styles.closedText}>Quillmoor is closed.</Text>
            <Pressable accessibilityRole="button" testID="device-open" onPress={openApp} style={styles.open}>
              <Text style={styles.openText}>Open app</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.fill}>
            <PhoneWindowContext.Provider value={size}>
              <SafeAreaFrameContext.Provider value={safeFrame}>
                <SafeAreaInsetsContext.Provider value={insets}>
                  {children(start, deviceBus)}
                </SafeAreaInsetsContext.Provider>
              </SafeAreaFrameContext.Provider>
            </PhoneWindowContext.Provider>
            {background ? (
              <View style={styles.backgroundCover} testID="device-background">
                <Text style={styles.closedText}>Quillmoor is in the background.</Text>
              </View>
            ) : null}
          </View>
        )}
        {/* what TalkBack would say, for the browser's screen reader: polite, out of sight */}
        <View
          style={styles.announcer}
          accessibilityLiveRegion="polite"
          testID="device-announcer"
          pointerEvents="none"
        >
          <Text key={said.count} allowFontScaling={false}>
            {said.text}
          </Text>
        </View>
        <StatusBarView content={closed || background ? 'light' : statusBarContent} />
        <NavigationBarView
          kind={barsKind}
          backDisabled={closed || background}
          homeDisabled={closed}
          background={background}
          onBack={() => deviceBus.pressBack()}
          onHome={toggleHome}
        />
      </View>
    </View>
  );
}

export const logsEnabled = true;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#d7dde0' },
  phone: { backgroundColor: '#fff', overflow: 'hidden' },
  fill: { flex: 1 },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#263238' },
  closedText: { color: '#fff', fontSize: 16, marginBottom: 16 },
  open: { backgroundColor: '#fff', borderRadius: 24, paddingHorizontal: 24, paddingVertical: 12 },
  openText: { color: '#000', fontWeight: 'bold', fontSize: 16 },
  announcer: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  backgroundCover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(38,50,56,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
