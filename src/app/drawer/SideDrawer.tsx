import { useFrameSize } from '@react-navigation/elements';
import { startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { onIdle } from '../../platform/idle';

/** A swipe that starts this close to the left edge pulls the closed panel out. */
export const SWIPE_EDGE = 32;
/** Sideways travel before a touch counts as a swipe rather than a tap or a scroll. */
const SWIPE_START = 5;
/** A swipe that travels this far, or moves this fast (px/ms), flips the panel; a shorter one snaps back. */
const SWIPE_FLIP = 60;
const SWIPE_FLING = 0.5;
export const SLIDE_MS = 250;
// The native driver keeps the slide smooth while the JS thread is busy; the browser has none.
const useNativeDriver = Platform.OS !== 'web';

/** The panel's width in a frame that wide: the frame less room to see the screen behind, at most 360. */
export function panelWidth(frameWidth: number) {
  return Math.max(Math.min(frameWidth - 56, 360), 0);
}

/** Where a released swipe leaves the panel: open or closed. */
export function settleSwipe(open: boolean, dx: number, vx: number) {
  const flips = (Math.abs(dx) > SWIPE_START && Math.abs(vx) > SWIPE_FLING) || Math.abs(dx) > SWIPE_FLIP;
  return flips ? (vx === 0 ? dx : vx) > 0 : open;
}

interface Props {
  open: boolean;
  onOpen(): void;
  onClose(): void;
  panel: ReactNode;
  children: ReactNode;
  /** Swiping opens and closes the panel (the phone); otherwise only the menu button and the scrim do. */
  swipe: boolean;
  /** The panel appears and goes at once instead of sliding (reduced motion). */
  still?: boolean;
}

/**
 * A panel that slides in from the left over the screen, with a scrim behind it that closes it when pressed.
 * Only the panel or the screen is offered to assistive technology, never both; the closed panel is not laid out.
 */
export function SideDrawer({ open, onOpen, onClose, panel, children, swipe, still = false }: Props) {
  const width = panelWidth(useFrameSize((frame) => frame.width));
  const progress = useRef(new Animated.Value(open ? 1 : 0)).current;
  // where the panel rests or is sliding to; and whether it is out of its closed rest (dragged or sliding)
  const target = useRef<number>(open ? 1 : 0);
  const [moving, setMoving] = useState(false);
  // The closed panel is built once the app is next idle, or at once when it first opens, and kept from then on:
  // the screen's first drawing (a signed-in start's Home) is its own alone, and the panel's pictures and icon
  // font come after it.
  const [built, setBuilt] = useState(open);
  if (!built && (open || moving)) setBuilt(true);
  // built as a transition: its drawing yields to the frames and presses that come meanwhile
  useEffect(() => (built ? undefined : onIdle(() => startTransition(() => setBuilt(true)))), [built]);

  const latest = useRef({ open, onOpen, onClose, swipe, still, width });
  latest.current = { open, onOpen, onClose, swipe, still, width };

  const slideTo = useRef((to: 0 | 1) => {
    target.current = to;
    const rest = () => {
      if (target.current === to) setMoving(false);
    };
    setMoving(true);
    if (latest.current.still) {
      progress.stopAnimation();
      progress.setValue(to);
      rest();
      return;
    }
    Animated.timing(progress, {
      toValue: to,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start(({ finished }) => finished && rest());
  }).current;

  useEffect(() => {
    const to = open ? 1 : 0;
    if (open) Keyboard.dismiss();
    if (target.current !== to) slideTo(to);
  }, [open, slideTo]);

  const responder = useMemo(() => {
    let from = 0;
    let touchedAt = 0;
    return PanResponder.create({
      // only notes where the touch began: taps and scrolls stay with the views under the finger
      onStartShouldSetPanResponderCapture: (e) => {
        touchedAt = e.nativeEvent.pageX;
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_, g) => {
        const { open: isOpen, swipe: enabled } = latest.current;
        if (!enabled || Math.abs(g.dx) <= SWIPE_START || Math.abs(g.dy) >= Math.abs(g.dx)) return false;
        return isOpen ? g.dx < 0 : g.dx > 0 && touchedAt <= SWIPE_EDGE;
      },
      onPanResponderGrant: () => {
        Keyboard.dismiss();
        setMoving(true);
        progress.stopAnimation((value) => (from = value));
      },
      onPanResponderMove: (_, g) => {
        const w = latest.current.width || 1;
        progress.setValue(Math.min(Math.max(from + g.dx / w, 0), 1));
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_, g) => release(g.dx, g.vx),
      onPanResponderTerminate: (_, g) => release(g.dx, g.vx),
    });
    function release(dx: number, vx: number) {
      const { open: isOpen, onOpen: opens, onClose: closes } = latest.current;
      const next = settleSwipe(isOpen, dx, vx);
      // the navigator's state follows; the slide starts when it has
      target.current = -1;
      if (next === isOpen) slideTo(next ? 1 : 0);
      else if (next) opens();
      else closes();
    }
  }, [progress, slideTo]);

  const translateX = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }),
    [progress, width],
  );

  return (
    <View style={styles.fill} {...responder.panHandlers} testID="side-drawer">
      <View style={styles.fill} aria-hidden={open}>
        {children}
      </View>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.scrim,
          { opacity: progress, pointerEvents: open ? 'auto' : 'none' },
        ]}
        aria-hidden={!open}
      >
        <Pressable
          style={styles.fill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close drawer"
          disabled={!open}
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          { width, transform: [{ translateX }], display: open || moving ? 'flex' : 'none' },
        ]}
        aria-hidden={!open}
        testID="drawer-panel"
      >
        {built ? panel : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    maxWidth: '100%',
    backgroundColor: '#fff',
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
});
