/*
 * Renders the guarded icons against a mocked expo-font, so that a test decides when a load settles
 * and when the font counts as in. A load that succeeds sets mockFontIn before it resolves, because
 * the guard has the library draw only once its load is through, and the glyph's character then
 * appears as text.
 */
import { render, screen } from '@testing-library/react-native';

import { settle } from '../../testing/act';
import { Ionicons, MaterialIcons } from './index';

// The font counts as in once a load has gone through; a refused load leaves it out.
let mockFontIn = false;
const mockLoads = jest.fn<Promise<void>, []>();
// Jest lifts this call above the imports and lets the factory name outer variables only if they
// begin with mock; the arrows read them when called, not when the mock is set up.
jest.mock('expo-font', () => ({
  isLoaded: () => mockFontIn,
  loadAsync: () => mockLoads(),
}));
beforeEach(() => {
  mockFontIn = false;
  mockLoads.mockReset();
});

const glyph = () => screen.queryByText(String.fromCodePoint(MATERIAL_CHEVRON));
const MATERIAL_CHEVRON = 58828;
const IONICONS_FORWARD = 62011;

it('a refused font leaves the icon blank without an unhandled failure, and the next icon shown asks again', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    mockLoads.mockRejectedValueOnce(new Error('offline'));
    const first = await render(<MaterialIcons name="chevron-right" size={20} />);
    await settle(3);
    expect(glyph()).toBeNull();
    await first.unmount();

    mockLoads.mockImplementationOnce(async () => {
      mockFontIn = true;
    });
    await render(<MaterialIcons name="chevron-right" size={20} />);
    await settle(3);
    expect(glyph()).not.toBeNull();
    expect(mockLoads).toHaveBeenCalledTimes(2);
    // Node reports an unhandled rejection after the microtasks have run, so one turn of the event
    // loop passes before the check.
    await new Promise((r) => setImmediate(r));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});

// Uses another family than the test above: the guard keeps a family's finished load as long as the
// module lives, so MaterialIcons would not start a new one.
it('icons shown together share one load of their font', async () => {
  let arrive = () => {};
  mockLoads.mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        arrive = () => {
          mockFontIn = true;
          resolve();
        };
      }),
  );
  await render(
    <>
      <Ionicons name="chevron-forward" />
      <Ionicons name="chevron-forward" />
    </>,
  );
  const forward = String.fromCodePoint(IONICONS_FORWARD);
  expect(screen.queryAllByText(forward)).toHaveLength(0);
  arrive();
  await settle(3);
  expect(screen.getAllByText(forward)).toHaveLength(2);
  expect(mockLoads).toHaveBeenCalledTimes(1);
});
