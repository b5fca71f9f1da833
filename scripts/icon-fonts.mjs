// Writes the app's icon fonts: each family cut down to the glyphs the app draws, with the glyph names and
// code points of @expo/vector-icons, so that the same names show the same pictures on Android and the browser.
// Run it after changing GLYPHS below: `node scripts/icon-fonts.mjs` (needs pyftsubset: apt-get install
// fonttools). It writes assets/fonts/icons/*.ttf and src/ui/icons/glyphmaps.json.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';

/** family: its source font, its glyph map, and the names the app uses. */
const GLYPHS = {
  Ionicons: {
    font: 'Ionicons.ttf',
    map: 'Ionicons.json',
    names: [
      'call',
      'car',
      'car-outline',
      'cash-outline',
      'chevron-forward',
      'document-text-outline',
      'globe-outline',
      'home-outline',
      'log-out-outline',
      'mail',
      'mail-outline',
      'person',
      'person-circle',
      'person-circle-outline',
      'send',
      'settings-outline',
      'trash',
    ],
  },
  MaterialIcons: {
    font: 'MaterialIcons.ttf',
    map: 'MaterialIcons.json',
    names: [
      'arrow-back',
      'chevron-right',
      'delete',
      'error-outline',
      'location-on',
      'location-pin',
      'my-location',
      'person',
      'share-location',
    ],
  },
  MaterialCommunityIcons: {
    font: 'MaterialCommunityIcons.ttf',
    map: 'MaterialCommunityIcons.json',
    names: ['account', 'arrow-right-circle', 'cellphone', 'email', 'map-marker'],
  },
  FontAwesome: {
    font: 'FontAwesome.ttf',
    map: 'FontAwesome.json',
    names: ['arrow-left', 'car', 'dollar', 'map-pin', 'phone', 'suitcase'],
  },
  // the solid style: the one @expo/vector-icons draws these names in
  FontAwesome5: { font: 'FontAwesome5_Solid.ttf', map: 'FontAwesome5Free.json', names: ['car'] },
};

const maps = {};
for (const [family, { font, map, names }] of Object.entries(GLYPHS)) {
  const all = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', map), 'utf8'));
  const picked = {};
  for (const name of [...names].sort()) {
    if (typeof all[name] !== 'number') throw new Error(`${family} has no glyph "${name}"`);
    picked[name] = all[name];
  }
  maps[family] = picked;
  const unicodes = Object.values(picked)
    .map((c) => `U+${c.toString(16).toUpperCase()}`)
    .join(',');
  execFileSync('pyftsubset', [
    join(VENDOR, 'Fonts', font),
    `--unicodes=${unicodes}`,
    `--output-file=${join('assets/fonts/icons', `${family}.ttf`)}`,
    '--layout-features=',
  ]);
}
writeFileSync('src/ui/icons/glyphmaps.json', `${JSON.stringify(maps, null, 2)}\n`);
