/*
 * Runs the search box against a fake Places service and records what it reports: chosen places in
 * one array, list openings and closings in another. Typing asks for suggestions, a press asks for
 * the place's details, and a choice is reported only after that second answer. Deferred replies
 * let a test deliver an answer late, after newer text or a clear has made it stale.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { deferred, fakeBookingService, reply, type FakeReply } from '../../testing/fakeBooking';
import { createTestServices, testSettings, withServices } from '../../testing/services';
import { PlacesSearchBox, type ChosenPlace, type PlacesSearchBoxHandle } from './PlacesSearchBox';

afterEach(cleanup);

/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish before
 * the next check.
 */
const settle = () => act(async () => {});
const predictions = (...names: string[]) =>
  reply(200, { predictions: names.map((n) => ({ description: n, place_id: `id-${n}` })) });

async function renderBox(routes: Parameters<typeof fakeBookingService>[0]) {
  const maps = fakeBookingService(routes, `${testSettings.mapsBaseUrl}/maps/api/`);
  const kit = createTestServices({ fetch: maps.fetch });
  const ref = createRef<PlacesSearchBoxHandle>();
  const chosen: ChosenPlace[] = [];
  const open: boolean[] = [];
  await render(
    withServices(
      kit,
      <PlacesSearchBox
        ref={ref}
        placeholder="Where to?"
        onPlaceSelected={(p) => chosen.push(p)}
        onOpenChange={(o) => open.push(o)}
      />,
    ),
  );
  const field = () => screen.getByLabelText('Where to?');
  return { kit, maps, ref, chosen, open, field };
}

it('shows the suggestions for the latest text only, even when an older answer comes last', async () => {
  // The trailing & in the route's test matters: it holds back the answer for Ma alone, while Mar
  // is answered at once.
  const first = deferred<FakeReply>();
  const { field, open } = await renderBox({
    'place/autocomplete/json': (call) =>
      call.query.startsWith('?input=Ma&') ? first.promise : predictions('Market Street'),
  });
  await fireEvent(field(), 'focus');
  await fireEvent.changeText(field(), 'Ma');
  await fireEvent.changeText(field(), 'Mar');
  await settle();
  expect(screen.getByText('Market Street')).toBeTruthy();
  // This answer belongs to request 1, but typing Mar has raised the box's counter to 2, so it is
  // dropped.
  await act(async () => first.resolve(predictions('Mallow Lane')));
  expect(screen.queryByText('Mallow Lane')).toBeNull();
  // The list opened once and stayed open, so true is reported a single time; the false comes from
  // the blur.
  expect(open).toEqual([true]);
  await fireEvent(field(), 'blur');
  expect(open).toEqual([true, false]);
  expect(screen.queryByText('Market Street')).toBeNull();
});

it('reports a choice only with its location; a failed details request is logged and reports nothing', async () => {
  const { field, chosen, kit, maps } = await renderBox({
    'place/autocomplete/json': predictions('Heron Park', 'Old Quay'),
    'place/details/json': (call) =>
      call.query.includes('place_id=id-Heron%20Park')
        ? reply(200, { result: { geometry: { location: { lat: 54.47, lng: -2.15 } } } })
        : new Error('offline'),
  });
  await fireEvent(field(), 'focus');
  await fireEvent.changeText(field(), 'Pa');
  await settle();
  await fireEvent.press(screen.getByText('Heron Park'));
  await settle();
  // The service's lat and lng arrive as latitude and longitude.
  expect(chosen).toEqual([{ description: 'Heron Park', location: { latitude: 54.47, longitude: -2.15 } }]);
  expect(maps.to('place/details/json')[0].query).toMatch(/language=en&key=test-maps-key$/);

  // The first choice emptied the suggestions and gave up the focus, so the box is focused and
  // typed into again to get a new list.
  await fireEvent(field(), 'focus');
  await fireEvent.changeText(field(), 'Qu');
  await settle();
  await fireEvent.press(screen.getByText('Old Quay'));
  await settle();
  // The one entry is still Heron Park; the failed request for Old Quay added nothing.
  expect(chosen).toHaveLength(1);
  expect(kit.log).toContain('Error fetching place details: Network request failed: offline');
});

it('cleared from outside: empty text, no list, and a late details answer is dropped', async () => {
  const details = deferred<FakeReply>();
  const { field, chosen, ref } = await renderBox({
    'place/autocomplete/json': predictions('Heron Park'),
    'place/details/json': () => details.promise,
  });
  await fireEvent(field(), 'focus');
  await fireEvent.changeText(field(), 'He');
  await settle();
  await fireEvent.press(screen.getByText('Heron Park'));
  // The chosen text is shown at once, while its details are still on the way.
  expect(field().props.value).toBe('Heron Park');
  // Clearing raises the request counter as well, so the number that the pending choice kept no
  // longer matches when its details arrive.
  await act(async () => ref.current?.clear());
  expect(field().props.value).toBe('');
  await act(async () =>
    details.resolve(reply(200, { result: { geometry: { location: { lat: 1, lng: 2 } } } })),
  );
  expect(chosen).toEqual([]);
  // Choosing had already given up the focus, and clearing does not take it back.
  expect(ref.current?.isFocused()).toBe(false);
});

it('a press on a suggestion holds the list through the blur it causes, and gives it up when it ends unchosen', async () => {
  // The box ends a held press in a zero-delay timeout, so fake timers let the test decide when
  // that runs.
  jest.useFakeTimers();
  try {
    const { field, chosen, open } = await renderBox({
      'place/autocomplete/json': predictions('Heron Park', 'Old Quay'),
      'place/details/json': reply(200, { result: { geometry: { location: { lat: 54.47, lng: -2.15 } } } }),
    });
    const pressOn = async (name: string, chosenToo: boolean) => {
      // Marks the press as begun on the list before the blur arrives; without this mark the blur
      // would close the list and take the row away before it could be chosen.
      await fireEvent(screen.getByText(name), 'startShouldSetResponderCapture');
      await fireEvent(field(), 'blur');
      // in the browser the field loses the focus before the press ends
      expect(screen.getByText(name)).toBeTruthy();
      // The press out comes before the press itself, which is why the box waits for a timer before
      // it gives the list up.
      await fireEvent(screen.getByText(name), 'pressOut');
      if (chosenToo) await fireEvent.press(screen.getByText(name));
      // After a choice the timer finds the press mark already cleared and does nothing; without
      // one it ends the hold and the list closes.
      await act(async () => jest.runOnlyPendingTimers());
      await settle();
    };

    await fireEvent(field(), 'focus');
    await fireEvent.changeText(field(), 'Pa');
    await settle();
    await pressOn('Heron Park', true);
    expect(chosen.map((c) => c.description)).toEqual(['Heron Park']);

    await fireEvent(field(), 'focus');
    await fireEvent.changeText(field(), 'Qu');
    await settle();
    // dragged off the row: no choice, and no list left open on an unfocused field
    await pressOn('Old Quay', false);
    expect(screen.queryByText('Old Quay')).toBeNull();
    expect(chosen).toHaveLength(1);
    // The blur reported false, and holding the list did not report a new opening after it, so the
    // last word is still closed.
    expect(open.at(-1)).toBe(false);
  } finally {
    // Restored even when a check fails, so that tests run later in this module do not inherit the
    // fake timers.
    jest.useRealTimers();
  }
});
