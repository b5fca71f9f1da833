import type { Icon, IconProps } from '@expo/vector-icons/build/createIconSet';
import createIconSet from '@expo/vector-icons/createIconSet';
import { isLoaded } from 'expo-font';
import { useEffect, useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import FontAwesomeFont from '../../../assets/fonts/icons/FontAwesome.ttf';
import FontAwesome5Font from '../../../assets/fonts/icons/FontAwesome5.ttf';
import IoniconsFont from '../../../assets/fonts/icons/Ionicons.ttf';
import MaterialCommunityIconsFont from '../../../assets/fonts/icons/MaterialCommunityIcons.ttf';
import MaterialIconsFont from '../../../assets/fonts/icons/MaterialIcons.ttf';
import glyphmaps from './glyphmaps.json';

/**
 * The library's icon loads its font when it mounts and lets a failed load (no connection) go unhandled, and an
 * icon that missed its font stays blank for good. Here the family's font is asked for once for all its icons; an
 * icon is drawn by the library only once the font is in, and a failed load is asked again at the next icon shown.
 */
function withFontGuard<G extends string, FN extends string>(
  Glyphs: Icon<G, FN>,
): (props: IconProps<G>) => ReactElement {
  const family = Glyphs.getFontFamily();
  let loading: Promise<void> | null = null;
  const load = () =>
    (loading ??= Glyphs.loadFont().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return function GuardedIcon(props) {
    const [ready, setReady] = useState(() => isLoaded(family));
    useEffect(() => {
      if (ready) return;
      let shown = true;
      load().then(
        () => shown && setReady(true),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [ready]);
    return ready ? <Glyphs {...props} /> : <Text />;
  };
}

// The icon families of @expo/vector-icons, each with a font of only the glyphs the app draws
// (scripts/icon-fonts.mjs writes both). A family's font is fetched when one of its icons first shows.
export const Ionicons = withFontGuard(createIconSet(glyphmaps.Ionicons, 'QuillmoorIonicons', IoniconsFont));
export const MaterialIcons = withFontGuard(
  createIconSet(glyphmaps.MaterialIcons, 'QuillmoorMaterialIcons', MaterialIconsFont),
);
export const MaterialCommunityIcons = withFontGuard(
  createIconSet(
    glyphmaps.MaterialCommunityIcons,
    'QuillmoorMaterialCommunityIcons',
    MaterialCommunityIconsFont,
  ),
);
export const FontAwesome = withFontGuard(
  createIconSet(glyphmaps.FontAwesome, 'QuillmoorFontAwesome', FontAwesomeFont),
);
export const FontAwesome5 = withFontGuard(
  createIconSet(glyphmaps.FontAwesome5, 'QuillmoorFontAwesome5', FontAwesome5Font),
);
