/*
 * Exercises the head start against a stubbed position port and geocoder, with each test supplying
 * the promise that stands for the fix. The tests call begin, then take or drop, and check what the
 * first taker gets, what later takers get and how often the stubs were called.
 */
import type { MapsServices } from '../services/maps';
import { createHomeHeadStart } from './homeHeadStart';

const HERE = { latitude: 54.4651, longitude: -2.162 };

function kit(fix: Promise<typeof HERE>) {
  const position = { current: jest.fn(() => fix) };
  const reverseGeocode = jest.fn(async () => ({ ok: true as const, value: '1 Station Road' }));
  // The cast suffices because the head start calls nothing on the maps services but
  // reverseGeocode.
  const maps = { reverseGeocode } as unknown as MapsServices;
  return { position, reverseGeocode, headStart: createHomeHeadStart(position, maps) };
}

it('asks for the fix and its address once, at the start, and hands them to one Home', async () => {
  const { position, reverseGeocode, headStart } = kit(Promise.resolve(HERE));
  // Taking before begin yields null and does not use up the later hand-over.
  expect(headStart.take()).toBeNull();
  headStart.begin();
  headStart.begin();
  const taken = headStart.take()!;
  await expect(taken.fix).resolves.toEqual(HERE);
  // begin attached its own handler to this promise first, so now.address is already filled when
  // this await resumes.
  await expect(taken.address).resolves.toEqual({ ok: true, value: '1 Station Road' });
  expect(position.current).toHaveBeenCalledTimes(1);
  expect(reverseGeocode).toHaveBeenCalledWith(HERE);
  expect(reverseGeocode).toHaveBeenCalledTimes(1);
  // what came in is there to be read at once
  expect(taken.now).toEqual({ fix: HERE, address: { ok: true, value: '1 Station Road' } });
  // a later Home asks for itself
  expect(headStart.take()).toBeNull();
});

it('a start found signed out drops what was begun: a Home after a sign-in asks for itself', () => {
  const { headStart } = kit(Promise.resolve(HERE));
  headStart.begin();
  headStart.drop();
  expect(headStart.take()).toBeNull();
});

it('a refused fix reaches the Home that takes it, and is no unhandled failure when none does', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const refused = kit(Promise.reject(new Error('Location permission refused')));
    refused.headStart.begin();
    // Never taken, so only the catches inside begin handle its rejections.
    const untaken = kit(Promise.reject(new Error('Location permission refused')));
    untaken.headStart.begin();
    // Node reports unhandled rejections once microtasks have drained; waiting a timer turn lets
    // any report arrive before the assertions.
    await new Promise((r) => setTimeout(r, 0));
    const taken = refused.headStart.take()!;
    await expect(taken.fix).rejects.toThrow('Location permission refused');
    await expect(taken.address).rejects.toThrow('Location permission refused');
    expect(refused.reverseGeocode).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
