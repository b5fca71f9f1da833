/*
 * Checks the fonts on both platforms: the phone's loader against a mocked `expo-font`, and the
 * browser's declared files by reading them from disk.
 */
import { loadAsync } from 'expo-font';

import { FONT_FILES, loadFonts, TEXT_FONTS } from './index.native';
import webFaces from './webFaces.json';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const load = loadAsync as jest.MockedFunction<typeof loadAsync>;

it('registers the two faces the theme names from files inside the bundle; a failure is tried again', async () => {
  // One rejection is queued ahead of the lasting success, so the first load fails and the next can
  // succeed.
  load.mockRejectedValueOnce(new Error('no font')).mockResolvedValue(undefined);
  await expect(loadFonts()).rejects.toThrow('no font');
  await loadFonts();
  await loadFonts();
  // once failed, once loaded, then kept
  expect(load).toHaveBeenCalledTimes(2);
  // Index 1 is the retry, the call that succeeded.
  const faces = load.mock.calls[1][0] as Record<string, unknown>;
  expect(Object.keys(faces)).toEqual(['NunitoSans-SemiBold', 'NunitoSans-Bold']);
  expect(faces).toEqual(FONT_FILES);
  // bundled assets, never an address to fetch
  for (const file of Object.values(faces)) expect(typeof file).not.toBe('string');
  // Arrays compare in order, so the theme's names and the files must be listed in the same
  // sequence.
  expect(Object.values(TEXT_FONTS)).toEqual(Object.keys(FONT_FILES));
});

it('the browser declares WOFF2 files that the page serves', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { readFileSync } = require('node:fs') as typeof import('node:fs');
  const faces = Object.values(webFaces);
  expect(faces).toHaveLength(2);
  for (const url of faces) {
    // Each declared address starts with a slash and is resolved under the public folder; a missing
    // file throws here and fails the test.
    const file = readFileSync(`${__dirname}/../../../public${url}`);
    expect(file.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // cut down: the whole faces are over 100 KB each
    expect(file.length).toBeLessThan(30_000);
  }
});
