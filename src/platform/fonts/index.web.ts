import faces from './webFaces.json';

/**
 * The theme's font families, each with the system's sans-serif behind it (a browser would fall back to serif).
 * Plain strings, so that the build can compile the styles that name them (babel/styles-ahead.js).
 */
export const TEXT_FONTS = {
  semiBold: 'NunitoSans-SemiBold, System',
  bold: 'NunitoSans-Bold, System',
} as const;

// Each face is declared with its own weight: declared as normal, the browser would embolden the semi-bold
// and bold faces a second time, since the theme's styles ask for 600 and 700. The files are WOFF2 cut to the
// characters the app shows (scripts/text-fonts.mjs); text keeps the system face until they are in.
const FACES = [
  { family: 'NunitoSans-SemiBold', url: faces['NunitoSans-SemiBold'], weight: 600 },
  { family: 'NunitoSans-Bold', url: faces['NunitoSans-Bold'], weight: 700 },
] as const;

let loading: Promise<void> | null = null;

/**
 * Declares the theme's faces, served with the page, once per page. Nobody waits for it: until the faces
 * arrive, or if they never do, text keeps the system sans-serif.
 */
export function loadFonts(): Promise<void> {
  loading ??= (async () => {
    const rules = FACES.map(
      ({ family, url, weight }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");` +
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
