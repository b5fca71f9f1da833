// Writes the browser build's text faces: Nunito Sans semi-bold and bold as WOFF2, cut to the characters the app
// can show (printable ASCII and Latin-1, for what riders type, and every other character in the app's own
// texts), named by their content so that the sandbox may keep them for a year. The phone keeps the whole TTF
// files inside its bundle. Run it after adding a text with a new character: `node scripts/text-fonts.mjs`.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const FACES = {
  'NunitoSans-SemiBold': 'node_modules/@expo-google-fonts/nunito-sans/600SemiBold/NunitoSans_600SemiBold.ttf',
  'NunitoSans-Bold': 'node_modules/@expo-google-fonts/nunito-sans/700Bold/NunitoSans_700Bold.ttf',
};
const OUT = 'public/fonts';

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

const chars = new Set();
for (let c = 0x20; c <= 0x7e; c++) chars.add(String.fromCodePoint(c));
for (let c = 0xa0; c <= 0xff; c++) chars.add(String.fromCodePoint(c));
for (const file of sources('src'))
  for (const ch of readFileSync(file, 'utf8')) if (ch.codePointAt(0) > 0x7e) chars.add(ch);
const text = [...chars].sort().join('');

rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });
const written = {};
for (const [family, file] of Object.entries(FACES)) {
  const woff2 = await subsetFont(readFileSync(file), text, { targetFormat: 'woff2' });
  const name = `${family}.${createHash('sha256').update(woff2).digest('hex').slice(0, 16)}.woff2`;
  writeFileSync(join(OUT, name), woff2);
  written[family] = `/fonts/${name}`;
  console.log(`${name}: ${woff2.length} bytes, ${chars.size} characters`);
}
writeFileSync('src/platform/fonts/webFaces.json', `${JSON.stringify(written, null, 2)}\n`);
