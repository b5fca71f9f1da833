/** A font family by its name; the phone falls back to its own font where the family is not shipped. */
export const fontFamily = (name: string): string => name;
