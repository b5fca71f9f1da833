/** A font family by its name, with the system's sans-serif behind it (a browser would fall back to serif). */
export const fontFamily = (name: string): string => `${name}, System`;
