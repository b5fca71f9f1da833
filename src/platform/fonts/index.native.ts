import NunitoSans_600SemiBold from '@expo-google-fonts/nunito-sans/600SemiBold/NunitoSans_600SemiBold.ttf';
import NunitoSans_700Bold from '@expo-google-fonts/nunito-sans/700Bold/NunitoSans_700Bold.ttf';
import { loadAsync } from 'expo-font';

/** The theme's font families by name; the phone falls back to its own font where a family is not loaded. */
export const TEXT_FONTS = { semiBold: 'NunitoSans-SemiBold', bold: 'NunitoSans-Bold' } as const;

/** The faces the theme names, shipped inside the app bundle: nothing is fetched from outside. */
export const FONT_FILES = {
  'NunitoSans-SemiBold': NunitoSans_600SemiBold,
  'NunitoSans-Bold': NunitoSans_700Bold,
} as const;

let loading: Promise<void> | null = null;

/**
 * Registers the theme's faces once per process. Nobody waits for it: text drawn before it ends, or after it
 * failed, keeps the system font at the same weight.
 */
export function loadFonts(): Promise<void> {
  loading ??= loadAsync({ ...FONT_FILES }).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
