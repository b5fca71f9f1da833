/*
 * Runs the phone picker against a mocked native date dialog, whose `open` result each test sets
 * before rendering. What the dialog answers travels through the library to the picker's callbacks
 * and ends in `onChange`, where the tests read it.
 */
import { act, cleanup, render } from '@testing-library/react-native';

import { DateTimePicker } from './index.native';

/* eslint-disable @typescript-eslint/no-require-imports */
const dateDialog: { open: jest.Mock } =
  require('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker').default;
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(async () => {
  await cleanup();
  // Reset drops the implementation as well as the recorded calls, so the never-settling dialog
  // does not carry over.
  dateDialog.open.mockReset();
});

describe('phone date and time picker', () => {
  it('opens its dialog once, at the first value, however often its owner renders', async () => {
    // The dialog stays up until the user acts.
    dateDialog.open.mockImplementation(() => new Promise(() => undefined));
    const first = new Date(2026, 11, 23, 9, 15);
    const onChange = jest.fn();
    const view = await render(<DateTimePicker mode="date" value={first} onChange={onChange} />);
    await act(async () => {});
    // Value and callback both change here; the picker must hold on to its first ones, or the
    // library would open again.
    await view.rerender(
      <DateTimePicker mode="date" value={new Date(2027, 0, 1)} onChange={() => undefined} />,
    );
    await act(async () => {});
    expect(dateDialog.open).toHaveBeenCalledTimes(1);
    expect(dateDialog.open.mock.calls[0][0]).toMatchObject({ value: first.getTime(), display: 'default' });
  });

  it('reports a dismissal with no value, not the starting one', async () => {
    dateDialog.open.mockResolvedValue({ action: 'dismissedAction' });
    const onChange = jest.fn();
    await render(<DateTimePicker mode="date" value={new Date()} onChange={onChange} />);
    await act(async () => {});
    // Comparing the whole call list also fails on a second call or an extra date argument.
    expect(onChange.mock.calls).toEqual([[{ type: 'dismissed' }]]);
  });
});
