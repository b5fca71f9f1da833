import { act, cleanup, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { create, type ReactTestRenderer, type TestRendererOptions } from 'react-test-renderer';

import { lazyScreens, RETRY_MS } from './lazyScreen';

// the browser's way: each group is a script fetched when first needed
jest.mock('../platform/split', () => jest.requireActual('../platform/split/index.web'));

const First = () => <Text>first screen</Text>;
const Second = () => <Text>second screen</Text>;
type Module = { First: typeof First; Second: typeof Second };

function deferredLoader() {
  const attempts: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<Module>((resolve, reject) => attempts.push({ resolve, reject })));
  return { load, attempts };
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
});

it('fetches a group once, on first show; a blank page until it is in, then every screen of it at once', async () => {
  const { load, attempts } = deferredLoader();
  const group = lazyScreens(load, { First: (m: Module) => m.First, Second: (m: Module) => m.Second });
  // nothing is fetched before a screen of the group shows
  expect(load).not.toHaveBeenCalled();
  await render(<group.First />);
  expect(screen.queryByText('first screen')).toBeNull();
  // asked for once the page has painted
  expect(load).not.toHaveBeenCalled();
  await act(async () => void jest.advanceTimersByTime(50));
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => attempts[0].resolve({ First, Second }));
  expect(screen.getByText('first screen')).toBeTruthy();
  await cleanup();
  await render(<group.Second />);
  expect(screen.getByText('second screen')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('a fetch that fails is tried again while the screen shows', async () => {
  const { load, attempts } = deferredLoader();
  const group = lazyScreens(load, { First: (m: Module) => m.First });
  await render(<group.First />);
  await act(async () => void jest.advanceTimersByTime(50));
  await act(async () => attempts[0].reject(new Error('offline')));
  expect(screen.queryByText('first screen')).toBeNull();
  await act(async () => void jest.advanceTimersByTime(RETRY_MS + 50));
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => attempts[1].resolve({ First, Second }));
  expect(screen.getByText('first screen')).toBeTruthy();
});

it.each([
  ['a group asked for early', { early: true }, false],
  ["the page's own splash still up", {}, true],
])('%s is fetched without waiting for a paint', async (_, options, pageSplash) => {
  // the page's document, as far as the loader looks at it
  const page = { getElementById: (id: string) => (pageSplash && id === 'page-splash' ? {} : null) };
  Object.assign(globalThis, { document: page });
  try {
    const { load, attempts } = deferredLoader();
    const group = lazyScreens(load, { First: (m: Module) => m.First }, undefined, options);
    // asked for early: fetched before any of its screens shows
    await act(async () => undefined);
    if (!pageSplash) expect(load).toHaveBeenCalledTimes(1);
    await render(<group.First />);
    // no timer has run: no paint was waited for
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => attempts[0].resolve({ First, Second }));
    expect(screen.getByText('first screen')).toBeTruthy();
  } finally {
    delete (globalThis as { document?: unknown }).document;
  }
});

it('a group that comes in between a stand-in being drawn and its effects running still shows', async () => {
  // outside act, as in the app: the effects run in a task after the drawing's, and the group's load may end
  // in between (here: it ends as the drawing is committed)
  jest.useRealTimers();
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = env.IS_REACT_ACT_ENVIRONMENT;
  env.IS_REACT_ACT_ENVIRONMENT = false;
  let renderer: ReactTestRenderer | undefined;
  try {
    const { load, attempts } = deferredLoader();
    const group = lazyScreens(load, { First: (m: Module) => m.First }, undefined, { early: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(load).toHaveBeenCalledTimes(1);
    function Committed() {
      useLayoutEffect(() => attempts[0].resolve({ First, Second }), []);
      return null;
    }
    renderer = create(
      <>
        <group.First />
        <Committed />
      </>,
      // a concurrent root, as the app's (the option is not in the types)
      { unstable_isConcurrent: true } as unknown as TestRendererOptions,
    );
    await new Promise((r) => setTimeout(r, 100));
    expect(renderer.root.findAllByType(Text).map((t) => t.props.children)).toEqual(['first screen']);
  } finally {
    renderer?.unmount();
    env.IS_REACT_ACT_ENVIRONMENT = before;
  }
});
