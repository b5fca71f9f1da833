/*
 * Exercises the browser's pull-to-refresh with synthetic mouse, touch and wheel events on a real
 * react-native-web ScrollView. show renders the list inside the control and returns the elements,
 * the onRefresh mock and a way to set the scroll position; the drag helpers then send whole
 * gestures to the row, from which they bubble to the control's listeners. Thresholds are imported
 * from the control, so the distances follow them if they change. Events and renders go through
 * act, so state updates are applied before the next step or assertion.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ScrollView, Text } from 'react-native';

import { PULL_THRESHOLD, RefreshControl, WHEEL_GAP_MS, WHEEL_THRESHOLD } from './index.web';

// react-native-web's own ScrollView wraps itself in the control, as the screens use it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

afterEach(async () => {
  // Unmounting also runs the control's effect cleanup, which takes its listeners off the wrapper
  // and the window.
  await act(async () => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

async function show(refreshing = false) {
  const onRefresh = jest.fn();
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  // Rendering again into the same root updates the mounted control, so a test can change
  // refreshing without losing its listeners.
  const render = (busy: boolean) =>
    act(async () =>
      root!.render(
        <ScrollView
          testID="list"
          style={{ flex: 1 }}
          refreshControl={<RefreshControl refreshing={busy} onRefresh={onRefresh} tintColor="blue" />}
        >
          <Text>First row</Text>
        </ScrollView>,
      ),
    );
  await render(refreshing);
  const list = document.querySelector<HTMLElement>('[data-testid="list"]')!;
  let top = 0;
  // scrollTop becomes a plain variable, so the list can be placed anywhere without layout; the
  // control reads it to tell whether the list is at the top.
  Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => top, set: (v) => (top = v) });
  const row = [...list.querySelectorAll<HTMLElement>('*')].find((el) => el.textContent === 'First row')!;
  return { onRefresh, list, row, render, scrollTo: (y: number) => (top = y) };
}

const fire = (target: EventTarget, event: Event) => act(async () => void target.dispatchEvent(event));
const mouse = (type: string, y: number, x = 20) =>
  new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
function touch(type: string, y: number, x = 20) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const point = { identifier: 1, clientX: x, clientY: y, pageX: x, pageY: y, target: null };
  const ended = type === 'touchend';
  // The control reads its coordinates from touches, which is empty on touchend because the finger
  // has left.
  Object.defineProperty(e, 'touches', { value: ended ? [] : [point] });
  Object.defineProperty(e, 'changedTouches', { value: [point] });
  return e;
}

/** A drag from (20, 100) down by `distance`, and `sideways` to the right. */
type Drag = (row: HTMLElement, distance: number, between?: () => void, sideways?: number) => Promise<void>;
const mouseDrag: Drag = async (row, distance, between, sideways = 0) => {
  await fire(row, mouse('mousedown', 100));
  // Runs after the start was accepted at the top, so a scroll here tests giving up midway through
  // a pull.
  between?.();
  await fire(row, mouse('mousemove', 100 + distance / 2, 20 + sideways / 2));
  await fire(row, mouse('mousemove', 100 + distance, 20 + sideways));
  await fire(row, mouse('mouseup', 100 + distance, 20 + sideways));
};
const touchDrag: Drag = async (row, distance, between, sideways = 0) => {
  await fire(row, touch('touchstart', 100));
  between?.();
  await fire(row, touch('touchmove', 100 + distance / 2, 20 + sideways / 2));
  await fire(row, touch('touchmove', 100 + distance, 20 + sideways));
  await fire(row, touch('touchend', 100 + distance, 20 + sideways));
};

describe('browser pull-to-refresh', () => {
  it.each([
    ['mouse', mouseDrag],
    ['touch', touchDrag],
  ] as const)(
    'a %s pull past the threshold at the top refreshes once; short, sideways or scrolled ones do not',
    async (_, drag) => {
      const { onRefresh, row, scrollTo } = await show();

      await drag(row, PULL_THRESHOLD - 10);
      expect(onRefresh).not.toHaveBeenCalled();

      // a swipe between tabs that drifts down
      await drag(row, PULL_THRESHOLD * 2, undefined, PULL_THRESHOLD * 3);
      // 216 px sideways against 144 down, so the control counts the distance as 0.
      expect(onRefresh).not.toHaveBeenCalled();

      scrollTo(300);
      // The drag starts away from the top, so no start position is taken and the moves are
      // ignored.
      await drag(row, PULL_THRESHOLD * 2);
      expect(onRefresh).not.toHaveBeenCalled();

      // scrolled away while pulling
      scrollTo(0);
      await drag(row, PULL_THRESHOLD * 2, () => scrollTo(40));
      expect(onRefresh).not.toHaveBeenCalled();

      scrollTo(0);
      // 92 px against a threshold of 72. The count of one also confirms that the earlier drags
      // added nothing.
      await drag(row, PULL_THRESHOLD + 20);
      expect(onRefresh).toHaveBeenCalledTimes(1);
    },
  );

  it('the release after a mouse pull does not press the row under it', async () => {
    const { onRefresh, row } = await show();
    const pressed = jest.fn();
    // The body lies outside the wrapper, so it sees only the clicks that the control's capturing
    // listener lets through.
    document.body.addEventListener('click', pressed);
    await mouseDrag(row, PULL_THRESHOLD + 20);
    // Dispatched by hand, since synthetic mousedown and mouseup events do not produce a click.
    await fire(row, mouse('click', 200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(pressed).not.toHaveBeenCalled();
    // a later plain click goes through
    await fire(row, mouse('mousedown', 100));
    await fire(row, mouse('mouseup', 100));
    await fire(row, mouse('click', 100));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('wheel overscroll at the top refreshes once per gesture, not when the gesture began lower down', async () => {
    const { onRefresh, list, scrollTo } = await show();
    let t = 1000;
    // a frame apart by default; a new gesture just past the quiet gap
    const newGesture = WHEEL_GAP_MS + 1;
    const wheel = async (deltaY: number, gap = 16) => {
      t += gap;
      const e = new WheelEvent('wheel', { bubbles: true, deltaY });
      // The control separates gestures by timeStamp, so the test sets it instead of waiting.
      Object.defineProperty(e, 'timeStamp', { value: t });
      await fire(list, e);
    };

    // 120 in all, short of the 160 that counts as a pull.
    await wheel(-(WHEEL_THRESHOLD - 40), newGesture);
    expect(onRefresh).not.toHaveBeenCalled();

    // scrolling up from lower down reaches the top within the same gesture
    scrollTo(200);
    await wheel(-100, newGesture);
    scrollTo(0);
    // The gesture was ruled out by its first event at 200, so another 500 at the top, 16 ms apart,
    // still does not count.
    for (let i = 0; i < 5; i++) await wheel(-100);
    expect(onRefresh).not.toHaveBeenCalled();

    // a fresh gesture at the top: once, however long the fling goes on
    await wheel(-100, newGesture);
    // The first of these brings the total to 200 and refreshes; the other five belong to the same
    // gesture and are ignored.
    for (let i = 0; i < 6; i++) await wheel(-100);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner in the tint while refreshing, and does not pull again meanwhile', async () => {
    const { onRefresh, row, render } = await show(true);
    const spinner = document.querySelector<HTMLElement>('[data-testid="refresh-spinner"]');
    expect(spinner).not.toBeNull();
    expect(spinner!.innerHTML).toContain('blue');
    // A drag's start is not taken while refreshing is true, so even 92 px does nothing.
    await mouseDrag(row, PULL_THRESHOLD + 20);
    expect(onRefresh).not.toHaveBeenCalled();

    await render(false);
    expect(document.querySelector('[data-testid="refresh-spinner"]')).toBeNull();
  });

  it('keeps the scroll view as the wrapper’s first child, with the same layout style', async () => {
    const { list } = await show();
    const wrapper = list.parentElement!;
    // The control finds the scroll view as its wrapper's first child; an indicator placed before
    // it would break the check for the top.
    expect(wrapper.firstElementChild).toBe(list);
    expect(getComputedStyle(wrapper).flexGrow).toBe(getComputedStyle(list).flexGrow);
  });
});
