/*
 * Checks how a page address's query string becomes the frame's settings, with a missing or
 * unusable value falling back to that setting's default.
 */
import { phoneSettingsOf } from './settings';

describe('the Android settings a page address asks the frame for', () => {
  it.each([
    ['', { bars: 'three-button', fontScale: 1, reduceMotion: false }],
    ['?fontScale=1.3', { bars: 'three-button', fontScale: 1.3, reduceMotion: false }],
    ['?fontScale=2&reduceMotion=1&bars=gesture', { bars: 'gesture', fontScale: 2, reduceMotion: true }],
    ['?fontScale=0.85&reduceMotion=true', { bars: 'three-button', fontScale: 0.85, reduceMotion: true }],
    // out of Android's range, or no number: the default size
    ['?fontScale=2.5', { bars: 'three-button', fontScale: 1, reduceMotion: false }],
    ['?fontScale=0.5', { bars: 'three-button', fontScale: 1, reduceMotion: false }],
    ['?fontScale=big&reduceMotion=0', { bars: 'three-button', fontScale: 1, reduceMotion: false }],
    ['?fontScale=', { bars: 'three-button', fontScale: 1, reduceMotion: false }],
  ])('%s', (search, expected) => {
    // Both ends of the range count, so 0.85 and 2 are kept while 0.5 and 2.5 become 1; `big` turns
    // into NaN, which fails both comparisons.
    expect(phoneSettingsOf(search)).toEqual(expected);
  });
});
