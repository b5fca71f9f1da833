/*
 * Exercises the review screen from its form to the request it posts, and checks what happens to
 * the ride stored on the device afterwards. `openReviews` opens it above Home with a stored ride
 * and a chosen feedback answer; `press` and `rateStars` act on the form and let it settle, while
 * `stars`, `selected` and `sent` read back the drawn rating, a choice's state and the posted
 * bodies. The stored ride is the main thing to follow: a review that is taken and the back arrow
 * both clear it, while a refused review and the hardware back button keep it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { fakeTimersEachTest, settle as settleRounds } from '../../testing/act';
import { deferred, reply, type FakeReply, type FakeRoute } from '../../testing/fakeBooking';
import { rideIn, STORED_RIDE } from '../../testing/ride';
import { openOn } from '../../testing/screens';

fakeTimersEachTest();

/**
 * Gives the helpers and tests here the same number of rounds under the usual name, hence the
 * renamed import.
 */
const settle = () => settleRounds(5);

/** The review screen, the ride stored as the tracking screen leaves it when it opens the review. */
async function openReviews(
  feedback: FakeRoute = reply(200, { status: 200 }),
  ride: Record<string, string> = STORED_RIDE,
) {
  // The ride is handed over apart from the store, so a test can leave it out with {} and still be
  // signed in. STORED_RIDE supplies the ids '77' and '5' that later checks expect.
  const { kit, service } = await openOn([{ name: 'Home' }, { name: 'Reviews' }], {
    store: { customer_id: '42' },
    service: { feedback },
    ride,
  });
  await settle();
  return { kit, booking: service };
}

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const rateStars = async (n: number) => {
  await fireEvent.press(screen.getByTestId(`rating-star-${n}`, { includeHiddenElements: true }));
  await settle();
};
/**
 * Reads the rating as drawn, one glyph per star from left to right, so a rating of 4 gives
 * '★★★★☆'.
 */
const stars = () =>
  screen
    // drawn inside the one rating control, so hidden from the reader themselves
    .getAllByText(/^[★☆]$/, { includeHiddenElements: true })
    .map((t) => t.props.children as string)
    .join('');
const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected;
const sent = (booking: { bodies(p: string): (string | undefined)[] }) =>
  booking.bodies('feedback').map((b) => JSON.parse(b!) as Record<string, unknown>);

describe('writing the review', () => {
  it('the rating is one adjustable control for the reader: its value, swiped up and down within 1 to 5', async () => {
    await openReviews();
    const rating = () => screen.getByRole('adjustable', { name: 'Rating' });
    const value = () => rating().props.accessibilityValue;
    // Finds the control again and settles between swipes, because the screen's handler works out
    // the next value from the rating it was last drawn with. Swipes fired together would all start
    // from the same number.
    const swipe = async (actionName: 'increment' | 'decrement', times = 1) => {
      for (let i = 0; i < times; i++) {
        await fireEvent(rating(), 'accessibilityAction', { nativeEvent: { actionName } });
        await settle();
      }
    };
    expect(value()).toEqual({ min: 1, max: 5, now: 4, text: '4 of 5 stars' });
    // From 4 the first swipe gives 5 and the second is held there.
    await swipe('increment', 2);
    expect(value()).toMatchObject({ now: 5, text: '5 of 5 stars' });
    expect(stars()).toBe('★★★★★');
    // Four swipes take 5 down to 1; the other two must not go below it.
    await swipe('decrement', 6);
    expect(value()).toMatchObject({ now: 1, text: '1 of 5 stars' });
    await rateStars(3);
    expect(value()).toMatchObject({ now: 3, text: '3 of 5 stars' });
    // the stars themselves are not offered to the reader apart
    expect(screen.queryByRole('button', { name: /star/ })).toBeNull();
  });

  it('sent untouched: four stars, no choices, empty texts; the ride leaves the device', async () => {
    const { kit, booking } = await openReviews();
    expect(screen.getByText('Review')).toBeTruthy();
    expect(screen.getByText('How was the driver?')).toBeTruthy();
    expect(stars()).toBe('★★★★☆');
    await press('Add Review');
    // The body is compared as text, which also fixes the key order and the difference between an
    // untouched choice (null) and an untouched text (""). The fourth row goes out as `data1`, so
    // it counts as a text here.
    expect(booking.to('feedback')).toEqual([
      expect.objectContaining({
        method: 'POST',
        body: '{"stars":4,"timing":null,"nature":null,"driver_nature":null,"feedback":"","user_request_id":"77","data1":""}',
      }),
    ]);
    expect(kit.alerts.current()).toMatchObject({ title: 'Quillmoor', message: 'Thanks for the review' });
    expect(kit.stack()).toEqual(['Home']);
    // Compares the whole set of remaining keys, so one ride key left behind fails the test.
    expect([...kit.kv.data.keys()].sort()).toEqual(['customer_id', 'deviceToken']);
    expect(kit.log).toContain('Review added successfully');
  });

  it('stars go up and down; each row keeps one choice, which can change; the texts go as the service wants', async () => {
    const { booking } = await openReviews();
    await rateStars(3);
    expect(stars()).toBe('★★★☆☆');
    await rateStars(5);
    expect(stars()).toBe('★★★★★');
    await rateStars(1);
    expect(stars()).toBe('★☆☆☆☆');

    // Late must replace On Time within its row, as Safe Driver later replaces Reckless Driver,
    // while choices in the other rows stay as they are.
    await press('On Time');
    await press('Late');
    expect(selected('Late')).toBe(true);
    expect(selected('On Time')).toBe(false);
    await press('Clean');
    await press('Reckless Driver');
    await press('Safe Driver');
    await press('Rude');
    expect(selected('Rude')).toBe(true);
    await fireEvent.changeText(screen.getByPlaceholderText('Write a review...'), 'Took the long way');
    // the keyboard's done key sends too
    await fireEvent(screen.getByPlaceholderText('Write a review...'), 'submitEditing');
    await settle();
    expect(sent(booking)).toEqual([
      {
        stars: 1,
        timing: 'late',
        nature: 'clean',
        driver_nature: 'safe',
        feedback: 'Took the long way',
        user_request_id: '77',
        data1: 'Rude',
      },
    ]);
  });

  // The sent values don't follow the labels by one rule: 'On Time' and 'Courteous' go out as
  // written, 'Dirty' in lower case.
  it.each<[string, string, string]>([
    ['On Time', 'timing', 'On Time'],
    ['Dirty', 'nature', 'dirty'],
    ['Courteous', 'data1', 'Courteous'],
  ])('"%s" sends %s as "%s"', async (label, field, value) => {
    const { booking } = await openReviews();
    await press(label);
    await press('Add Review');
    expect(sent(booking)[0][field]).toBe(value);
  });

  it('without a stored ride id the review names none', async () => {
    const { booking } = await openReviews(undefined, {});
    await press('Add Review');
    // The field must be present as null; an undefined value would be dropped from the JSON and
    // fail here.
    expect(sent(booking)[0].user_request_id).toBeNull();
  });

  it('two quick taps send one review', async () => {
    const answer = deferred<FakeReply>();
    // The unanswered request keeps the first review under way while the second tap arrives.
    // Counting after the answer would also catch a second review that had merely waited its turn.
    const { booking } = await openReviews(() => answer.promise);
    await press('Add Review');
    await press('Add Review');
    await act(async () => answer.resolve(reply(200, { status: 200 })));
    await settle();
    expect(booking.to('feedback')).toHaveLength(1);
  });
});

describe('a review the service does not take', () => {
  // The 201 case has a body that says 200, so it is the HTTP status that decides, and another
  // success code still counts as refused.
  it.each<[string, FakeRoute, string]>([
    ['201', reply(201, { status: 200 }), 'Error adding review: HTTP status 201'],
    ['409', reply(409, { status: 409, message: 'already reviewed' }), 'Error adding review: HTTP status 409'],
    ['a dead network', new Error('offline'), 'Error adding review: Network request failed: offline'],
  ])(
    'answered %s: logged, the passenger stays with a fresh form and the ride stored',
    async (_, answer, line) => {
      const { kit } = await openReviews(answer);
      // Every input checked below is first moved off its starting value, for example from 4 stars
      // to 2, so that the reset can be seen.
      await rateStars(2);
      await press('Dirty');
      await press('Courteous');
      await fireEvent.changeText(screen.getByPlaceholderText('Write a review...'), 'meh');
      await press('Add Review');
      expect(kit.log).toContain(line);
      expect(kit.currentRoute()).toBe('Reviews');
      expect(kit.alerts.current()).toBeNull();
      expect(stars()).toBe('★★★★☆');
      expect(selected('Dirty')).toBe(false);
      expect(selected('Courteous')).toBe(false);
      expect(screen.getByPlaceholderText('Write a review...').props.value).toBe('');
      expect(rideIn(kit).id).toBe('77');
      expect(rideIn(kit).driverId).toBe('5');
    },
  );
});

describe('the keyboard', () => {
  it('a tap beside the field puts the keyboard away; the field scrolls above the keyboard', async () => {
    // the screen hands Keyboard.dismiss over when it draws
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    try {
      await openReviews();
      await fireEvent(screen.getByTestId('review-form'), 'responderRelease');
      expect(dismiss).toHaveBeenCalled();
      // a short phone scrolls the form, and a tap on a button goes through while the keyboard is up
      let scroller = screen.getByPlaceholderText('Write a review...').parent;
      // Climbs from the field to the nearest ancestor that sets the property. With none,
      // `scroller` ends as null and the expectation fails.
      while (scroller && scroller.props.keyboardShouldPersistTaps === undefined) scroller = scroller.parent;
      expect(scroller?.props.keyboardShouldPersistTaps).toBe('handled');
    } finally {
      // Restored even when an expectation fails, so the spy does not leak into later tests.
      dismiss.mockRestore();
    }
  });
});

describe('leaving the review', () => {
  it('the back arrow ends the ride on the device without a review', async () => {
    const { kit, booking } = await openReviews();
    await press('Back');
    expect(kit.stack()).toEqual(['Home']);
    expect([...kit.kv.data.keys()].sort()).toEqual(['customer_id', 'deviceToken']);
    expect(booking.to('feedback')).toEqual([]);
  });

  // Unlike the back arrow, this way out leaves the id, driver and trip in place.
  it('the hardware back button goes to Home and keeps the ride stored', async () => {
    const { kit } = await openReviews();
    await act(async () => kit.pressBack());
    await settle();
    expect(kit.stack()).toEqual(['Home']);
    expect(rideIn(kit).id).toBe('77');
    expect(rideIn(kit).driverId).toBe('5');
    expect(rideIn(kit).trip).not.toBeNull();
  });
});
