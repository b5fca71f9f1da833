/*
 * Checks the app's cut-down icon fonts against the installed icon library and against
 * glyphmaps.json. For each family the names and code points must match the library's own map, and
 * the font file, read byte by byte through its cmap table, must cover exactly the code points
 * listed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import glyphmaps from './glyphmaps.json';

const VENDOR = join(
  __dirname,
  '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
const SOURCE_MAPS: Record<keyof typeof glyphmaps, string> = {
  Ionicons: 'Ionicons.json',
  MaterialIcons: 'MaterialIcons.json',
  MaterialCommunityIcons: 'MaterialCommunityIcons.json',
  FontAwesome: 'FontAwesome.json',
  FontAwesome5: 'FontAwesome5Free.json',
};

/** The code points a TrueType font maps to a glyph (cmap formats 4 and 12). */
function codePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table records follow a 12-byte header, 16 bytes each, with the tag first and the file
    // offset 8 bytes in: record 2 starts at 12 + 32 = 44 and its offset is read at 52.
    const at = 12 + 16 * i;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const found = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // Format 4 stores twice the segment count, so it is halved here.
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // Two padding bytes lie between the end codes and the start codes; with 3 segments the
      // starts begin 8 bytes after the ends.
      const starts = ends + 2 * segments + 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        // the closing 0xFFFF segment maps nothing
        for (let c = font.readUInt16BE(starts + 2 * s); c <= end && c !== 0xffff; c++) found.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + 12 * g;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) found.add(c);
      }
    }
  }
  return found;
}

it.each(Object.keys(glyphmaps) as (keyof typeof glyphmaps)[])(
  "%s keeps the library's glyph names and code points, and its font holds a glyph for each",
  (family) => {
    const ours: Record<string, number> = glyphmaps[family];
    const library = JSON.parse(readFileSync(join(VENDOR, SOURCE_MAPS[family]), 'utf8'));
    // Name and code are compared as a pair so that a failure shows which glyph differs.
    for (const [name, code] of Object.entries(ours)) expect([name, code]).toEqual([name, library[name]]);
    const font = readFileSync(join(__dirname, '../../../assets/fonts/icons', `${family}.ttf`));
    // Both sides sort as strings, which is enough for equality. The set holds a code point once,
    // so two names sharing one would fail here.
    expect([...codePoints(font)].sort()).toEqual(Object.values(ours).sort());
  },
);
