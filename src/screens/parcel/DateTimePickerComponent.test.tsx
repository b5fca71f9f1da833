/*
 * Drives the scheduling screen inside the whole rendered app, with the native date and time
 * dialogs replaced by mocks. Each mocked open leaves a promise pending and keeps its resolver in
 * one shared variable; close() then settles it as a pick or a dismissal. A test therefore opens
 * the screen, presses a button to open a dialog, closes it, and only then checks the shown choice
 * or the navigation stack. The clock is frozen so that a dialog's starting value can be compared
 * exactly.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, renderApp } from '../../testing/services';

// The phone's dialogs are native (stand-ins from the jest setup): each open waits until the test answers.
/* eslint-disable @typescript-eslint/no-require-imports */
type Dialog = { open: jest.Mock; dismiss: jest.Mock };
/**
 * Keyed by mode, so that a test can name the dialog it expects. These are the modules the picker
 * library itself calls, which lets the tests see its real arguments.
 */
const dialogs: Record<'date' | 'time', Dialog> = {
  date: require('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker').default,
  time: require('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker').default,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const NOW = new Date(2026, 11, 23, 9, 15, 0);
/**
 * Months count from 0, so 11 is December. This pick changes only the day and keeps 9:15, while the
 * next one keeps the 23rd and changes only the time.
 */
const PICKED_DAY = new Date(2026, 11, 31, 9, 15, 0);
const PICKED_TIME = new Date(2026, 11, 23, 18, 40, 0);

/**
 * Resolver of the dialog opened last, or null when none waits for an answer.
 */
let answer: ((result: object) => void) | null = null;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  for (const d of Object.values(dialogs)) {
    // The reset also drops recorded calls, so call counts and calls[0] start afresh in each test.
    d.open.mockReset();
    d.dismiss.mockClear();
    d.open.mockImplementation(() => new Promise((r) => (answer = r)));
  }
});
afterEach(async () => {
  await cleanup();
  answer = null;
  jest.useRealTimers();
});

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});

async function openScheduling() {
  // With this token stored the app starts on Home, as the stack check below confirms.
  const kit = createTestServices({ store: { deviceToken: 'dt' } });
  await renderApp(kit);
  await settle();
  await act(async () => kit.services.nav.navigate('ScheduleRide'));
  expect(kit.stack()).toEqual(['Home', 'ScheduleRide']);
  return kit;
}

async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/** The user closes the open dialog: with a value, or by dismissing it. */
async function close(mode: 'date' | 'time', picked: Date | null) {
  // Fails here if no dialog was opened. The resolver is then taken out before use, so one opening
  // cannot be answered twice.
  expect(answer).not.toBeNull();
  const done = answer!;
  answer = null;
  await act(async () =>
    done(
      picked
        ? {
            action: mode === 'date' ? 'dateSetAction' : 'timeSetAction',
            timestamp: picked.getTime(),
            utcOffset: 0,
          }
        : { action: 'dismissedAction' },
    ),
  );
  await settle();
}

const selectedLine = () => screen.queryByText(/^Selected Date & Time: /);
const alertShown = () => screen.queryByRole('alert');

describe('ride scheduling', () => {
  it('refuses "Submit" before any choice, and stays', async () => {
    const kit = await openScheduling();
    expect(selectedLine()).toBeNull();
    await press('Submit');
    expect(alertShown()?.props.accessibilityLabel).toBe('Error');
    expect(screen.getByText('Please select both date and time.')).toBeTruthy();
    expect(kit.stack()).toEqual(['Home', 'ScheduleRide']);
  });

  // One pick already yields a complete moment, since the dialog starts from the current one: a
  // time alone gives 23 December at 18:40.
  it.each([
    ['a date alone', 'Select Date', 'date', PICKED_DAY],
    ['a time alone', 'Select Time', 'time', PICKED_TIME],
  ] as const)(
    '%s is enough to go on to the car classes, with no trip',
    async (_case, button, mode, picked) => {
      const kit = await openScheduling();
      await press(button);
      expect(dialogs[mode].open).toHaveBeenCalledTimes(1);
      // Nothing is chosen yet, so the dialog starts at the frozen present.
      expect(dialogs[mode].open.mock.calls[0][0]).toMatchObject({ value: NOW.getTime(), display: 'default' });
      if (mode === 'time') expect(dialogs.time.open.mock.calls[0][0]).toMatchObject({ is24Hour: true });

      await close(mode, picked);
      expect(selectedLine()?.props.children).toBe(`Selected Date & Time: ${picked.toLocaleString()}`);
      await press('Submit');
      expect(alertShown()).toBeNull();
      expect(kit.stack()).toEqual(['Home', 'ScheduleRide', 'Cars']);
      // No parameters go along, which is how the car classes screen is reached without a trip.
      expect(kit.services.navigationRef.getCurrentRoute()?.params).toBeUndefined();
    },
  );

  it('a dismissal before any choice leaves none', async () => {
    await openScheduling();
    await press('Select Date');
    await close('date', null);
    expect(selectedLine()).toBeNull();
    await press('Submit');
    expect(alertShown()).not.toBeNull();
  });

  it('a dismissal keeps the earlier choice, and the next dialog starts there', async () => {
    const kit = await openScheduling();
    await press('Select Date');
    await close('date', PICKED_DAY);
    await press('Select Time');
    // The time dialog starts from the day picked before, 31 December at 9:15, and not from the
    // present.
    expect(dialogs.time.open.mock.calls[0][0]).toMatchObject({ value: PICKED_DAY.getTime(), is24Hour: true });
    await close('time', null);
    expect(selectedLine()?.props.children).toBe(`Selected Date & Time: ${PICKED_DAY.toLocaleString()}`);

    // A later pick replaces the choice as a whole.
    await press('Select Time');
    const later = new Date(2026, 11, 31, 21, 5, 0);
    await close('time', later);
    expect(selectedLine()?.props.children).toBe(`Selected Date & Time: ${later.toLocaleString()}`);
    await press('Submit');
    expect(kit.currentRoute()).toBe('Cars');
  });

  it('back closes an open picker as a dismissal and stays; with none open it reaches the drawer', async () => {
    const kit = await openScheduling();
    await press('Select Date');
    await close('date', PICKED_DAY);
    await press('Select Time');
    await act(async () => kit.pressBack());
    // The press goes to the open dialog, so neither the app nor the screen closes and the earlier
    // choice stays.
    expect(dialogs.time.dismiss).toHaveBeenCalled();
    expect(kit.device.closeApp).not.toHaveBeenCalled();
    expect(kit.stack()).toEqual(['Home', 'ScheduleRide']);
    expect(selectedLine()?.props.children).toBe(`Selected Date & Time: ${PICKED_DAY.toLocaleString()}`);

    // The picker can be opened again, and the button is given back once it is closed.
    await press('Select Time');
    // The second opening replaces the resolver left by the first, so close() below answers the new
    // dialog.
    expect(dialogs.time.open).toHaveBeenCalledTimes(2);
    await close('time', null);
    await act(async () => kit.pressBack());
    expect(kit.device.closeApp).toHaveBeenCalledTimes(1);
  });
});
