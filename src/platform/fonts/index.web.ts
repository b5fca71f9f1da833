import { NunitoSans_600SemiBold } from '@expo-google-fonts/nunito-sans/600SemiBold';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { Asset } from 'expo-asset';

/** A font family by its name, with the system's sans-serif behind it (a browser would fall back to serif). */
export const fontFamily = (name: string): string => `${name}, System`;

// Each face is declared with its own weight: declared as normal, the browser would embolden the semi-bold
// and bold faces a second time, since the theme's styles ask for 600 and 700.
const FACES = [
  { family: 'NunitoSans-SemiBold', file: NunitoSans_600SemiBold, weight: 600 },
  { family: 'NunitoSans-Bold', file: NunitoSans_700Bold, weight: 700 },
] as const;

let loading: Promise<void> | null = null;

/**
 * Declares the theme's faces, served with the app's own assets, once per page. Nobody waits for it: until the
 * faces arrive, or if they never do, text keeps the system sans-serif.
 */
export function loadFonts(): Promise<void> {
  loading ??= (async () => {
    const rules = FACES.map(
      ({ family, file, weight }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(file).uri)});` +
        `font-weight:${weight};font-display:swap}`,
    );
    const style = document.createElement('style');
    style.id = 'app-fonts';
    style.textContent = rules.join('\n');
    document.head.appendChild(style);
    await Promise.all(FACES.map(({ family, weight }) => document.fonts.load(`${weight} 16px "${family}"`)));
  })();
  return loading;
}
