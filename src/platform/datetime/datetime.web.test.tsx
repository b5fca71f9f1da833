/*
 * Renders the browser picker into a real document and works its fields and buttons as a user
 * would, then compares what `onChange` received. `show` mounts a picker at `START` and hands back
 * the callback mock; `control` and `button` find elements anywhere in the document, and `enter`
 * and `click` act on them. The mounted root is shared with the clean-up, so a test shows one
 * picker at a time.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { DateTimePicker, withDay, type PickerEvent, type PickerMode } from './index.web';

// A real DOM for the browser's own fields, so these tests render with react-dom.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The 42 seconds tell the two modes apart: picking a day keeps them, picking a time sets them to
 * 0.
 */
const START = new Date(2026, 11, 23, 9, 15, 42);

let root: Root | null = null;

afterEach(async () => {
  // Unmounting comes before the body is emptied, so React removes its own nodes while they are
  // still there.
  await act(async () => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

async function show(mode: PickerMode) {
  const onChange = jest.fn<void, [PickerEvent, Date?]>();
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root!.render(<DateTimePicker mode={mode} value={START} onChange={onChange} />));
  return onChange;
}

const control = <T extends HTMLElement>(label: string) => {
  const el = document.querySelector<T>(`[aria-label="${label}"]`);
  if (!el) throw new Error(`no control "${label}"`);
  return el;
};

function button(text: string): HTMLElement {
  const el = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find(
    (b) => b.textContent === text,
  );
  if (!el) throw new Error(`no button "${text}"`);
  return el;
}

/** Sets a field as the user would, through the element's own value setter. */
async function enter(el: HTMLInputElement | HTMLSelectElement, value: string) {
  // React tracks the value through a setter on the element itself. Calling the prototype's setter
  // goes past it, so the event that follows counts as a change and reaches the picker's state.
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
  await act(async () => {
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(el, value);
    el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  });
}

const click = (el: HTMLElement) => act(async () => el.click());

describe('browser date and time picker', () => {
  it('offers the start day and replaces only the day', async () => {
    const onChange = await show('date');
    const field = control<HTMLInputElement>('Date');
    expect(field.type).toBe('date');
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('2026-12-23');
    await enter(field, '2027-01-05');
    await click(button('OK'));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0]).toEqual([{ type: 'set' }, new Date(2027, 0, 5, 9, 15, 42)]);
  });

  it('offers a 24-hour clock at the start time and keeps the day', async () => {
    const onChange = await show('time');
    const hour = control<HTMLSelectElement>('Hour');
    const minute = control<HTMLSelectElement>('Minute');
    expect([...hour.options].map((o) => o.text)).toEqual(
      Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
    );
    expect(minute.options).toHaveLength(60);
    expect(document.activeElement).toBe(hour);
    // Option values are plain numbers, so 9 is "9" here although its label reads "09".
    expect([hour.value, minute.value]).toEqual(['9', '15']);
    await enter(hour, '18');
    await enter(minute, '40');
    await click(button('OK'));
    expect(onChange.mock.calls).toEqual([[{ type: 'set' }, new Date(2026, 11, 23, 18, 40, 0)]]);
  });

  it.each([
    ['"Cancel"', () => click(button('Cancel'))],
    [
      'Escape',
      () =>
        act(async () =>
          control('Date').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
        ),
    ],
  ])('%s dismisses without a value, and the picker reports only once', async (_how, dismiss) => {
    const onChange = await show('date');
    await enter(control<HTMLInputElement>('Date'), '2027-01-05');
    await dismiss();
    // The owner has not unmounted the picker, so "OK" is still there with a valid day; only the
    // picker's `done` state keeps this press from reporting.
    await click(button('OK'));
    expect(onChange.mock.calls).toEqual([[{ type: 'dismissed' }]]);
  });

  it('is dismissed by a tap beside it, not by one on it', async () => {
    const onChange = await show('time');
    // The dialog's parent is the panel, whose empty press handler keeps a tap from reaching the
    // backdrop, the panel's own parent.
    const panel = document.querySelector<HTMLElement>('[role="dialog"]')!.parentElement!;
    await click(panel);
    expect(onChange).not.toHaveBeenCalled();
    await click(panel.parentElement!);
    expect(onChange.mock.calls).toEqual([[{ type: 'dismissed' }]]);
  });

  it('takes no "OK" while the date field holds no whole day', async () => {
    const onChange = await show('date');
    await enter(control<HTMLInputElement>('Date'), '');
    await click(button('OK'));
    expect(onChange).not.toHaveBeenCalled();
    // 31 February 2027 rolls over to 3 March and is refused; 2028 is a leap year, so its 29
    // February stands.
    expect(withDay(START, '2027-02-31')).toBeNull();
    expect(withDay(START, '2028-02-29')).toEqual(new Date(2028, 1, 29, 9, 15, 42));
  });
});
