/**
 * Digits only; ten or more shown as "ddd ddd dddd" (any further digits dropped), fewer as the bare digits.
 */
export function formatMobileNumber(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  const grouped =
    digits.length >= 10 ? `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}` : digits;
  return grouped.slice(0, 12);
}
