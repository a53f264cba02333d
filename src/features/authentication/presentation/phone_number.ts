// The ten digits of an Indian mobile number from what the viewer typed or pasted.

export const PHONE_DIGITS = 10;

/**
 * The national number in `text`: digits only, without a country code "91" or a trunk "0" in front
 * of ten digits ("+91 98765 43210" and "09876543210" both give "9876543210").
 */
export function nationalNumber(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length === PHONE_DIGITS + 2 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === PHONE_DIGITS + 1 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/** "+", "+9", "+91" and "+91" with up to ten more digits: a country code being typed. */
const TYPED_COUNTRY_CODE = /^\+(?:9(?:1\d{0,10})?)?$/;

/** Whether the field holds the ten digits of a number (not a country code being typed). */
export function isCompletePhone(value: string): boolean {
  return /^\d{10}$/.test(value);
}

/** The digits the field's counter shows: those after a typed "+91". */
export function phoneDigitCount(value: string): number {
  return value.startsWith('+') ? Math.max(0, value.length - 3) : value.length;
}

/**
 * The field's next value after an edit that produced `edited` from `previous`. Letters and
 * spaces never get in; more than ten digits are kept only when they are a whole number with a
 * prefix, otherwise the edit is refused, as a length limit does. A "+" typed first starts a
 * country code: the field keeps "+91…" as typed until the ten digits after it are complete, so
 * typing "+919876543210" key by key gives what pasting it gives.
 */
export function nextPhoneValue(previous: string, edited: string): string {
  const compact = edited.replace(/[\s\-().]/g, '');
  if (compact.startsWith('+')) {
    const typed = '+' + compact.slice(1).replace(/\D/g, '');
    if (typed.length === 13 && typed.startsWith('+91')) return typed.slice(3);
    return TYPED_COUNTRY_CODE.test(typed) ? typed : previous;
  }
  const digits = edited.replace(/\D/g, '');
  if (digits.length <= PHONE_DIGITS) return digits;
  const national = nationalNumber(edited);
  return national.length <= PHONE_DIGITS ? national : previous;
}

/** The field's value after pasting `pasted` over the selection [start, end) of `value`. */
export function pastePhone(value: string, start: number, end: number, pasted: string): string {
  const inserted = nationalNumber(pasted);
  return (value.slice(0, start) + inserted + value.slice(end)).slice(0, PHONE_DIGITS);
}
