import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

export type { RefreshControlProps } from 'react-native';

/** How far the pointer must be dragged down at the top of the list before it counts as a pull. */
export const PULL_THRESHOLD = 72;
/** How much upward wheel or trackpad scrolling at the top counts as a pull. */
export const WHEEL_THRESHOLD = 160;
/** A quiet gap after which wheel events make a new gesture. */
export const WHEEL_GAP_MS = 300;
const LINE_PX = 16;

/**
 * The browser's pull-to-refresh. react-native-web's ScrollView wraps itself in its `refreshControl` element, giving
 * it the scroll view's style: this wrapper keeps that layout, watches pulls on the scroll view inside, and leaves
 * ordinary scrolling alone.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressViewOffset = 0,
  size,
  children,
  style,
  testID,
}: RefreshControlProps & { children?: ReactNode }) {
  const host = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // Listeners stay attached; they read the latest props through this.
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const root = host.current as unknown as HTMLElement | null;
    if (!root) return;
    const scroller = () => root.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    const ready = () => latest.current.enabled && !latest.current.refreshing;
    const fire = () => latest.current.onRefresh?.();

    // Pointer drag (mouse or touch): the start is taken only at the top.
    let startY: number | null = null;
    let startX = 0;
    let distance = 0;
    let swallowClick = false;
    const begin = (x: number, y: number) => {
      startY = ready() && atTop() ? y : null;
      startX = x;
      distance = 0;
    };
    const move = (x: number, y: number, e: Event) => {
      if (startY === null) return;
      if (!atTop()) {
        startY = null;
        setPull(0);
        return;
      }
      // a sideways swipe (between tabs, say) is not a pull
      distance = Math.abs(x - startX) > y - startY ? 0 : Math.max(0, y - startY);
      setPull(distance);
      // a mouse drag would otherwise select the text it passes over
      if (distance > 0 && e.type === 'mousemove') e.preventDefault();
    };
    const end = () => {
      if (startY === null) return;
      const pulled = distance >= PULL_THRESHOLD && atTop() && ready();
      startY = null;
      distance = 0;
      setPull(0);
      if (pulled) {
        swallowClick = true;
        fire();
      }
    };

    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientX, e.clientY);
      if (startY === null) return;
      window.addEventListener('mousemove', onMouseMove, true);
      window.addEventListener('mouseup', onMouseUp, true);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientX, e.clientY, e);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
      end();
    };
    // The release after a pull must not press whatever lies under the pointer.
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onMouseDownReset = () => {
      swallowClick = false;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        startY = null;
        return;
      }
      begin(e.touches[0].clientX, e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0].clientX, e.touches[0].clientY, e);
    };
    const onTouchEnd = () => end();
    const onTouchCancel = () => {
      startY = null;
      setPull(0);
    };

    // Wheel and trackpad: upward scrolling beyond the top, within one gesture that began at the top.
    let wheelTotal = 0;
    let wheelCounts = false;
    let lastWheel = -Infinity;
    const onWheel = (e: WheelEvent) => {
      const now = e.timeStamp || Date.now();
      if (now - lastWheel > WHEEL_GAP_MS) {
        // a new gesture; one that began lower down (and scrolled up to the top) is not a pull
        wheelTotal = 0;
        wheelCounts = atTop() && e.deltaY < 0;
      }
      lastWheel = now;
      if (!wheelCounts) return;
      if (e.deltaY > 0 || !atTop()) {
        wheelCounts = false;
        return;
      }
      wheelTotal += -e.deltaY * (e.deltaMode === 1 ? LINE_PX : e.deltaMode === 2 ? root.clientHeight : 1);
      if (wheelTotal >= WHEEL_THRESHOLD) {
        // once per gesture: the rest of a trackpad's fling does not pull again
        wheelCounts = false;
        if (ready()) fire();
      }
    };

    root.addEventListener('mousedown', onMouseDownReset, true);
    root.addEventListener('mousedown', onMouseDown);
    root.addEventListener('click', onClick, true);
    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: true });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchCancel);
    root.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      root.removeEventListener('mousedown', onMouseDownReset, true);
      root.removeEventListener('mousedown', onMouseDown);
      root.removeEventListener('click', onClick, true);
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchCancel);
      root.removeEventListener('wheel', onWheel);
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
    };
  }, []);

  const color = tintColor ?? colors?.[0];
  const shown = refreshing || pull > 0;
  const progress = Math.min(1, pull / PULL_THRESHOLD);
  return (
    <View ref={host} style={style} testID={testID}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            { top: progressViewOffset + 12 },
            refreshing ? null : { opacity: progress, transform: [{ translateY: progress * 24 - 24 }] },
          ]}
        >
          <View style={styles.bubble}>
            <ActivityIndicator
              testID={refreshing ? 'refresh-spinner' : 'refresh-pull'}
              animating={refreshing}
              hidesWhenStopped={false}
              color={color}
              size={size === 'large' ? 'large' : 'small'}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bubble: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)',
  },
});
