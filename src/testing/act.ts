// Helpers for screen tests that run on jest's fake clock.
import { act, cleanup } from '@testing-library/react-native';

/** Lets pending promises and the effects they trigger run, for as many rounds as asked. */
export const settle = async (rounds = 1) => {
  for (let i = 0; i < rounds; i++) await act(async () => {});
};

/** Moves the fake clock on, inside act. */
export const tick = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/** Every test of the file on fake timers; its render is cleaned up before the real clock comes back. */
export function fakeTimersEachTest() {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
  });
}
