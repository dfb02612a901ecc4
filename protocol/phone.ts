// Which service phones may be shown and dialled: the server sends one only when it passes, and the
// app shows or dials nothing else.

/** Digits with an optional leading "+", spaces or "-" only between digits, 3 to 20 characters. */
const DIALABLE = /^\+?\d(?:[\d -]*\d)?$/;

/** The number to show and dial, or null when it is not one a phone can call. */
export function dialablePhone(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const phone = String(value).trim();
  return phone.length >= 3 && phone.length <= 20 && DIALABLE.test(phone) ? phone : null;
}
