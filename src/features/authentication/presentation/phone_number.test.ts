/*
 * Runs the phone field's pure functions on typed and pasted text and compares the digits they
 * return, including the prefixes they strip and the edits they refuse.
 */
import { describe, expect, it } from 'vitest';
import { nationalNumber, nextPhoneValue, pastePhone } from './phone_number';

describe('phone number input', () => {
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['98765 43210', '9876543210'],
    // Ten digits that merely begin with 91 are a number of their own.
    ['9198765432', '9198765432'],
  ])('the national number of %j is %j', (text, digits) => {
    expect(nationalNumber(text)).toBe(digits);
  });

  it('keeps only digits and refuses an eleventh typed digit', () => {
    expect(nextPhoneValue('98', '98a')).toBe('98');
    expect(nextPhoneValue('98', '98 7')).toBe('987');
    // Eleven digits without a leading 0 have no prefix to strip, so the previous value stays.
    expect(nextPhoneValue('9876543210', '98765432101')).toBe('9876543210');
    expect(nextPhoneValue('', '+91 98765 43210')).toBe('9876543210');
  });

  it('pastes a whole number with its country code as the ten digits', () => {
    expect(pastePhone('', 0, 0, '+91 98765 43210')).toBe('9876543210');
    // The selection 0 to 5 covers the old text, so none of it survives.
    expect(pastePhone('12345', 0, 5, '919876543210')).toBe('9876543210');
    expect(pastePhone('98765', 5, 5, '43210 ')).toBe('9876543210');
  });
});
