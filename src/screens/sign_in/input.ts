// Pure rules of the sign-in fields: what they accept and how they show it.

const NOT_A_DIGIT = /[^0-9]/g;

/**
 * Digits only; ten or more show the first ten as "123 456 7890" (the rest would follow, but the
 * 12-character cut leaves no room); fewer than ten stay plain.
 */
export function formatMobileNumber(text: string): string {
  const digits = text.replace(NOT_A_DIGIT, '');
  const shown =
    digits.length >= 10
      ? `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6, 10)}${digits.slice(10)}`
      : digits;
  return shown.slice(0, 12);
}

// Something without white space or "@", an "@", then at least one dot with something on both sides.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

export const CODE_LENGTH = 6;

// A decimal number in the loose sense the field accepts (12.5, -1, 1e3), or nothing at all.
const DECIMAL_OR_EMPTY = /^\s*(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)?\s*$/;

/** Whether the code field takes this text; a refused change leaves the field as it was. */
export function acceptsCodeText(text: string): boolean {
  return text.length <= CODE_LENGTH && DECIMAL_OR_EMPTY.test(text);
}
