/*
 * Checks the person details form twice over: the e-mail pattern as a plain function, then the form
 * inside the running app. Form tests open the screen through the navigator, type into fields found
 * by placeholder, and press Submit. The submit helper also closes the resulting alert, so a test
 * can go on using the form afterwards. Two route names lead to the same form, and both are covered
 * for its starting state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest, settle } from '../../testing/act';
import { createTestServices, renderApp, type TestKit } from '../../testing/services';
import { validateEmail } from './useMyComponent';

fakeTimersEachTest();

/**
 * Placeholder and expected keyboard, in the order shown. The texts repeat those of the screen on
 * purpose, so a changed label or keyboard fails here.
 */
const FIELDS: [string, string][] = [
  ['Your Name', 'default'],
  ['Your Mobile', 'phone-pad'],
  ['Your Email', 'email-address'],
  ['Flat No', 'default'],
  ['Address', 'default'],
  ['Landmark', 'default'],
  ['Pincode', 'numeric'],
  ["Receiver's Name", 'default'],
  ["Receiver's Mobile", 'phone-pad'],
];

/**
 * A complete, valid form. Cases below override single entries of it, so it must pass validation as
 * it stands.
 */
const FILLED: Record<string, string> = {
  'Your Name': 'Ann Vale',
  'Your Mobile': '07700 900123',
  'Your Email': 'ann@example.com',
  'Flat No': '4B',
  Address: '12 Lantern Row',
  Landmark: 'By the mill',
  Pincode: '40211',
  "Receiver's Name": 'Tom Reed',
  "Receiver's Mobile": '07700 900456',
};

async function openForm(route: 'PersonDetails' | 'SchedulePersonDetails' = 'PersonDetails') {
  // Each test gets its own services, so alerts and the navigation stack start afresh.
  const kit = createTestServices({ store: { deviceToken: 'dt' } });
  await renderApp(kit);
  await settle();
  // Navigation changes React state outside a press, so it has to run inside act for the screen to
  // be rendered before the stack is checked.
  await act(async () => kit.services.nav.navigate(route));
  expect(kit.stack()).toEqual(['Home', route]);
  return kit;
}

/**
 * Fields are filled one after another and each change is awaited, so the next one meets an already
 * updated form.
 */
async function fill(values: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(values))
    await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/** Presses "Submit" and closes the alert it raises with its single button, giving its title and message. */
async function submit(kit: TestKit) {
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await settle();
  const shown = kit.alerts.current();
  // The form's alerts define no buttons of their own, so the OK pressed below is the one the alert
  // host adds.
  expect(shown?.buttons ?? []).toEqual([]);
  expect(screen.getByRole('alert').props.accessibilityLabel).toBe(shown?.title);
  expect(screen.getByText(shown?.message ?? '')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await settle();
  // Waiting until the alert is gone lets a second submit in the same test be told apart from the
  // first.
  expect(screen.queryByRole('alert')).toBeNull();
  return `${shown?.title}: ${shown?.message}`;
}

describe('validateEmail', () => {
  it.each([
    ['ann@example.com', true],
    ['see ann@example.com please', true],
    ['a@b.c', true],
    ['ann@example', false],
    ['ann @example.com', false],
    ['@example.com', false],
    ['ann@.com', false],
    ['ann@example.', false],
    ['', false],
  ])('%j gives %s', (text, ok) => expect(validateEmail(text)).toBe(ok));
});

describe('person details form', () => {
  it.each(['PersonDetails', 'SchedulePersonDetails'] as const)(
    'shows nine empty fields with their keyboards under "%s"',
    async (route) => {
      await openForm(route);
      for (const text of ['Personal Information', 'Receiver Information'])
        expect(screen.getByText(text)).toBeTruthy();
      for (const [placeholder, keyboard] of FIELDS) {
        const field = screen.getByPlaceholderText(placeholder);
        expect(field.props.value).toBe('');
        expect(field.props.keyboardType).toBe(keyboard);
      }
    },
  );

  // Completeness is checked before the address: with an empty Pincode and a bad e-mail together,
  // the missing field is what gets reported.
  it.each([
    ['every field filled', {}, 'Success: Form submitted successfully.'],
    ['fields of blanks alone', { 'Flat No': '   ', Landmark: ' ' }, 'Success: Form submitted successfully.'],
    ['a field left empty', { Landmark: '' }, 'Validation Error: All fields are required.'],
    ['no point after the "@"', { 'Your Email': 'ann@example' }, 'Validation Error: Invalid email address.'],
    [
      'an empty field and a bad address',
      { Pincode: '', 'Your Email': 'ann @example.com' },
      'Validation Error: All fields are required.',
    ],
  ])('%s', async (_case, change, expected) => {
    const kit = await openForm();
    // The later spread wins: { Landmark: '' } replaces "By the mill" and leaves the other eight
    // values as they were.
    const values = { ...FILLED, ...change };
    await fill(values);
    expect(await submit(kit)).toBe(expected);
    // Nothing cleared, nothing sent, nowhere else.
    for (const [placeholder, text] of Object.entries(values))
      expect(screen.getByPlaceholderText(placeholder).props.value).toBe(text);
    // Success does not navigate either, so this holds for the valid cases as well as the rejected
    // ones.
    expect(kit.stack()).toEqual(['Home', 'PersonDetails']);
  });

  // The fields keep their text after a success, so the second press validates the same values
  // again.
  it('gives the same success again on a second submit', async () => {
    const kit = await openForm();
    await fill(FILLED);
    expect(await submit(kit)).toBe('Success: Form submitted successfully.');
    expect(await submit(kit)).toBe('Success: Form submitted successfully.');
  });
});
