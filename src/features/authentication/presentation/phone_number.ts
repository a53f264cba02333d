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

/**
 * The field's next value after an edit that produced `edited` from `previous`. Letters and
 * spaces never get in; more than ten digits are kept only when they are a whole number with a
 * prefix, otherwise the edit is refused, as a length limit does.
 */
export function nextPhoneValue(previous: string, edited: string): string {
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
