/*
 * Checks the parcel form inside the running app: its starting fields, adding and removing parcels,
 * and the move to the person details. Fields are addressed by placeholder and parcel position,
 * since each parcel repeats the same five placeholders. What was submitted is read back from the
 * debug log, which is where the hook writes the list. Going back from the next screen shows that
 * the form keeps its state underneath.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest, settle } from '../../testing/act';
import { createTestServices, renderApp, type TestKit } from '../../testing/services';

fakeTimersEachTest();

const PLACEHOLDERS = [
  'Description of Goods',
  'Parcel Height (feet)',
  'Parcel Width (feet)',
  'Parcel Length (feet)',
  'Parcel Weight (lbs)',
];

async function openForm(route: 'Parcel' | 'ScheduleParcel' = 'Parcel') {
  const kit = createTestServices({ store: { deviceToken: 'dt' } });
  await renderApp(kit);
  await settle();
  // Empties the log in place, dropping startup lines, so that what follows comes from the form.
  kit.log.length = 0;
  await act(async () => kit.services.nav.navigate(route));
  expect(kit.stack()).toEqual(['Home', route]);
  return kit;
}

/** The header's back arrow (under Home the hardware button is the drawer's), and time for the screen to go. */
async function back(kit: TestKit) {
  await act(async () => kit.services.nav.goBack());
  // The timers are fake, so a closing transition makes no progress by itself. Without this step
  // the covered form could still be found alongside the screen being left.
  await act(async () => jest.advanceTimersByTime(1000));
}

async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/** Field `n` (from 0) of every entry shown, by placeholder. */
const fields = (placeholder: string) => screen.getAllByPlaceholderText(placeholder);
/**
 * The entry is a position in the list, not an id: after a removal and an addition, position 2 can
 * hold id 4.
 */
const type = (placeholder: string, entry: number, text: string) =>
  fireEvent.changeText(fields(placeholder)[entry], text);

/** The list as the submit action wrote it to the debug log. */
function submitted(log: string[]) {
  // The label and the JSON share one log line, so cutting off the label leaves text that parses.
  // The first match is taken, so after two submits this would still give the earlier list.
  const line = log.find((l) => l.startsWith('Shipping Details: '));
  expect(line).toBeDefined();
  return JSON.parse(line!.slice('Shipping Details: '.length)) as Record<string, unknown>[];
}

/**
 * Expected entries are written as an empty parcel plus the fields a test typed, which also proves
 * that the other fields stayed empty.
 */
const empty = (id: number) => ({ id, description: '', height: '', width: '', length: '', weight: '' });

describe('shipping details form', () => {
  it('starts with one parcel of five empty fields, measures on the numeric keyboard', async () => {
    await openForm();
    expect(screen.getByText('Shipping Details')).toBeTruthy();
    for (const p of PLACEHOLDERS) {
      expect(fields(p)).toHaveLength(1);
      expect(fields(p)[0].props.value).toBe('');
      expect(fields(p)[0].props.keyboardType).toBe(p === 'Description of Goods' ? 'default' : 'numeric');
    }
    // Dividers stand between parcels, so a single one has none.
    expect(screen.queryByTestId('parcel-divider')).toBeNull();
    // The visible text keeps its padding, while the button is found elsewhere by its trimmed name
    // "Submit".
    expect(screen.getByText('       Submit      ')).toBeTruthy();
  });

  // The hook refuses to drop the last remaining parcel, and its text survives because the state is
  // returned unchanged.
  it('"Remove" on the single parcel leaves the form as it was', async () => {
    await openForm();
    await type('Description of Goods', 0, 'Books');
    await press('Remove');
    expect(fields('Description of Goods')).toHaveLength(1);
    expect(fields('Description of Goods')[0].props.value).toBe('Books');
  });

  it('never gives an id twice, keeps what each parcel holds, and submits the whole list', async () => {
    const kit = await openForm();
    await press('Add');
    await press('Add');
    expect(fields('Parcel Weight (lbs)')).toHaveLength(3);
    expect(screen.getAllByTestId('parcel-divider')).toHaveLength(2);
    // The ids are now 1, 2 and 3 with 4 next. Remove drops 3, and Add then gives 4 instead of
    // using 3 again, hence the ids 1, 2, 4 expected below.
    await press('Remove');
    await press('Add');
    // Measures are taken as typed, numbers or not.
    await type('Parcel Height (feet)', 1, '2.5');
    await type('Parcel Weight (lbs)', 2, 'heavy');
    await type('Description of Goods', 0, 'Lamp');

    await press('Submit');
    // The form stays in the stack below the new screen, which is what lets Back return to it.
    expect(kit.stack()).toEqual(['Home', 'Parcel', 'SchedulePersonDetails']);
    expect(submitted(kit.log)).toEqual([
      { ...empty(1), description: 'Lamp' },
      { ...empty(2), height: '2.5' },
      { ...empty(4), weight: 'heavy' },
    ]);
  });

  it.each(['Parcel', 'ScheduleParcel'] as const)(
    'from "%s", an empty form goes on to the person details, and back finds it as left',
    async (route) => {
      const kit = await openForm(route);
      await press('Submit');
      expect(kit.stack()).toEqual(['Home', route, 'SchedulePersonDetails']);
      expect(submitted(kit.log)).toEqual([empty(1)]);

      // Typing after coming back shows that the form is still live, not just still drawn. The
      // second round trip then checks the added parcel too.
      await back(kit);
      await press('Add');
      await type('Parcel Length (feet)', 1, '3');
      await press('Submit');
      await back(kit);
      expect(kit.stack()).toEqual(['Home', route]);
      // One value per parcel in list order: the first was left empty, the second holds the typed
      // 3.
      expect(fields('Parcel Length (feet)').map((f) => f.props.value)).toEqual(['', '3']);
    },
  );
});
