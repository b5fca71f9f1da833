/*
 * Checks the start when a sign-in is hinted, by fixing the hint to true and wrapping FirstScreen
 * in a mock that still renders it but records its calls.
 */
import { screen } from '@testing-library/react-native';

import { fakeTimersEachTest, settle } from '../testing/act';
import { createTestServices, renderApp } from '../testing/services';
import { FirstScreen } from './FirstScreen';

// a sign-in hinted, as the browser's page gives one when the store holds a device token
jest.mock('../platform/split', () => ({
  ...jest.requireActual('../platform/split/index.native'),
  signInHinted: () => true,
}));
jest.mock('./FirstScreen', () => {
  const actual = jest.requireActual('./FirstScreen');
  return { ...actual, FirstScreen: jest.fn(actual.FirstScreen) };
});

fakeTimersEachTest();

describe('a sign-in hinted: the stack is drawn once the gate has answered', () => {
  it('signed in, Home is drawn first, the splash screen never', async () => {
    const kit = createTestServices({ store: { deviceToken: 'dt-1' } });
    await renderApp(kit);
    await settle();
    expect(kit.stack()).toEqual(['Home']);
    // The stack alone would not show a splash drawn briefly and then replaced; the recorded calls
    // do.
    expect(FirstScreen).not.toHaveBeenCalled();
  });

  it('a hint the store does not bear out (no token) still ends on the splash', async () => {
    const kit = createTestServices({ store: {} });
    // Begun by hand before rendering, so that the last check can tell that the signed-out start
    // dropped it.
    kit.services.homeHeadStart.begin();
    await renderApp(kit);
    await settle();
    expect(kit.stack()).toEqual(['Firstscreen']);
    expect(screen.getByText('Quillmoor')).toBeTruthy();
    expect(kit.services.homeHeadStart.take()).toBeNull();
  });
});
