/*
 * Exercises the poll hook under fake timers, rendered with services from a test kit. A test
 * chooses a pass function, mounts the hook, moves time with tick and then checks how often, or
 * which, pass ran. Expected counts follow from the elapsed time: 3 * MS brings three interval
 * passes, and one more where immediate is set.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deferred } from '../testing/fakeBooking';
import { fakeTimersEachTest, tick } from '../testing/act';
import { createTestServices } from '../testing/services';
import { AppServicesProvider } from './services';
import { usePoll, type PollOptions } from './usePoll';

fakeTimersEachTest();

const MS = 1000;

function withServices() {
  // The kit is returned beside the wrapper so that a test can change the same services the hook
  // reads, such as the app state.
  const kit = createTestServices();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppServicesProvider value={kit.services}>{children}</AppServicesProvider>
  );
  return { kit, wrapper };
}

/**
 * The options are the hook's props, so rerenderAsync replaces them as a whole: one left out falls
 * back to usePoll's default.
 */
async function poll(pass: () => unknown, options: PollOptions = {}) {
  const { kit, wrapper } = withServices();
  const hook = await renderHookAsync((o: PollOptions) => usePoll(pass, MS, o), {
    wrapper,
    initialProps: options,
  });
  return { kit, ...hook };
}

describe('the one poll', () => {
  it('passes at once when asked, then every interval; removal releases it', async () => {
    const pass = jest.fn();
    const { unmountAsync } = await poll(pass, { immediate: true });
    expect(pass).toHaveBeenCalledTimes(1);
    await tick(3 * MS);
    expect(pass).toHaveBeenCalledTimes(4);
    await unmountAsync();
    await tick(10 * MS);
    expect(pass).toHaveBeenCalledTimes(4);
  });

  it('never overlaps: an interval that comes while a pass waits for its answer is skipped', async () => {
    // Each call leaves its own deferred here, so the test decides when that pass ends.
    const answers: ReturnType<typeof deferred<void>>[] = [];
    const pass = jest.fn(() => {
      const d = deferred<void>();
      answers.push(d);
      return d.promise;
    });
    await poll(pass);
    // The pass starts at 1000 ms; the intervals at 2000 to 5000 ms find it still waiting.
    await tick(5 * MS);
    expect(pass).toHaveBeenCalledTimes(1);
    // The async act lets the promise callbacks run, which mark the pass as finished before the
    // next interval comes.
    await act(async () => answers[0].resolve());
    await tick(MS);
    expect(pass).toHaveBeenCalledTimes(2);
  });

  it('a pass that throws or rejects does not stop it', async () => {
    const pass = jest
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('sync');
      })
      .mockImplementationOnce(async () => Promise.reject(new Error('async')));
    await poll(pass);
    await tick(3 * MS);
    expect(pass).toHaveBeenCalledTimes(3);
  });

  it('stops while not enabled, and a new restart key starts it afresh with its first pass at once', async () => {
    const pass = jest.fn();
    const { rerenderAsync } = await poll(pass, { immediate: true, enabled: false });
    await tick(3 * MS);
    expect(pass).toHaveBeenCalledTimes(0);
    await rerenderAsync({ immediate: true, enabled: true, restartKey: 1 });
    expect(pass).toHaveBeenCalledTimes(1);
    // Half an interval passes under key 1. Had that timer survived the restart, it would fire 500
    // ms into key 2 and break the count of 2 below.
    await tick(MS / 2);
    await rerenderAsync({ immediate: true, enabled: true, restartKey: 2 });
    expect(pass).toHaveBeenCalledTimes(2);
    // the interval counts from the restart
    await tick(MS - 1);
    expect(pass).toHaveBeenCalledTimes(2);
    await tick(1);
    expect(pass).toHaveBeenCalledTimes(3);
  });

  it('paused in the background when asked, again in the foreground', async () => {
    const pass = jest.fn();
    const { kit } = await poll(pass, { pauseInBackground: true });
    await act(async () => kit.setAppState('background'));
    await tick(3 * MS);
    expect(pass).toHaveBeenCalledTimes(0);
    await act(async () => kit.setAppState('active'));
    // Passes missed in the background are not made up: one interval gives one call, not four.
    await tick(MS);
    expect(pass).toHaveBeenCalledTimes(1);
  });

  it('calls the latest pass it was given', async () => {
    const { wrapper } = withServices();
    const seen: string[] = [];
    const { rerenderAsync } = await renderHookAsync((name: string) => usePoll(() => seen.push(name), MS), {
      wrapper,
      initialProps: 'first',
    });
    await tick(MS);
    await rerenderAsync('second');
    await tick(MS);
    expect(seen).toEqual(['first', 'second']);
  });
});
