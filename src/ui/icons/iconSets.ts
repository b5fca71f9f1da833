/*
 * Builds one icon component per family from its map of glyph names to code points, a font family
 * name and the bundled font. The guard in ./index finds a set by its export name, which must
 * therefore equal the family's key in glyphmaps.json. It calls the set's loadFont and hands its
 * font family name to isLoaded, exported here so that both come with one module.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import FontAwesomeFont from '../../../assets/fonts/icons/FontAwesome.ttf';
import FontAwesome5Font from '../../../assets/fonts/icons/FontAwesome5.ttf';
import IoniconsFont from '../../../assets/fonts/icons/Ionicons.ttf';
import MaterialCommunityIconsFont from '../../../assets/fonts/icons/MaterialCommunityIcons.ttf';
import MaterialIconsFont from '../../../assets/fonts/icons/MaterialIcons.ttf';
import glyphmaps from './glyphmaps.json';

export { isLoaded } from 'expo-font';

// The icon families of @expo/vector-icons, each with a font of only the glyphs the app draws
// (scripts/icon-fonts.mjs writes both).
export const Ionicons = createIconSet(glyphmaps.Ionicons, 'QuillmoorIonicons', IoniconsFont);
export const MaterialIcons = createIconSet(
  glyphmaps.MaterialIcons,
  'QuillmoorMaterialIcons',
  MaterialIconsFont,
);
export const MaterialCommunityIcons = createIconSet(
  glyphmaps.MaterialCommunityIcons,
  'QuillmoorMaterialCommunityIcons',
  MaterialCommunityIconsFont,
);
export const FontAwesome = createIconSet(glyphmaps.FontAwesome, 'QuillmoorFontAwesome', FontAwesomeFont);
export const FontAwesome5 = createIconSet(glyphmaps.FontAwesome5, 'QuillmoorFontAwesome5', FontAwesome5Font);
