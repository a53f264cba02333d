/*
 * Checks how date-time and date-only texts are read, written, compared and printed, mostly by
 * going through the codecs in `t` rather than the classes directly. The zone is switched for the
 * whole run and restored afterwards, because texts without a zone and local values depend on it.
 * Table-driven cases pair an input with its expected text, and refusals are caught by hand where
 * both the error's class and its message matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CalendarDate } from './calendar_date';
import { t } from './codec';
import { DateTime } from './date_time';
import { ArgumentError, JsonTypeError } from './errors';

let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'Asia/Kolkata'; // local-time cases below assume +05:30
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset must be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('DateTime reading', () => {
  // An offset is subtracted to reach UTC: 10:00 at +05:30 is 330 minutes ahead, giving 04:30Z.
  // Fraction digits after the sixth are cut, not rounded, so .123456789 becomes .123456. The 1969
  // case sits at epochMs -1 with micros 999, which shows that micros count forward even before the
  // epoch.
  it.each([
    ['2024-05-01T04:30:00Z', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T10:00:00+05:30', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T10:00:00+0530', '2024-05-01T04:30:00.000Z'],
    ['2024-04-30T23:00:00-05:30', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01t04:30:00.5z', '2024-05-01T04:30:00.500Z'],
    ['2024-05-01 04:30Z', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T04:30:00.123456Z', '2024-05-01T04:30:00.123456Z'],
    ['2024-05-01T04:30:00.123456789Z', '2024-05-01T04:30:00.123456Z'],
    ['2024-05-01T04:30:00.000001Z', '2024-05-01T04:30:00.000001Z'],
    ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
    ['+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
    // No zone: the device's local time (pinned to +05:30 here); a date alone is local midnight.
    ['2024-05-01T10:00:00', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01', '2024-04-30T18:30:00.000Z'],
  ])('%s reads as %s in UTC', (text, iso) => {
    const value = t.dateTime.read(text);
    expect(value.isUtc).toBe(true);
    expect(t.dateTime.write(value)).toBe(iso);
  });

  // Some texts fail the pattern, such as a one-digit month or a zone straight after a date; others
  // match it but fail the range checks, such as February 29 in 2023 or hour 24.
  it.each([
    '2024-5-01T00:00:00Z',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T04:60:00Z',
    '2024-05-01T04:30:00+24:00',
    '2024-05-01Z',
    'May 1, 2024',
    '1714537800000',
    '',
    '-000000-01-01T00:00:00Z',
  ])('refuses %j without echoing it', (text) => {
    const e = (() => {
      try {
        t.dateTime.read(text);
      } catch (err) {
        return err as Error;
      }
      // Thrown outside the try, so a read that wrongly succeeds is not caught and mistaken for the
      // expected error.
      throw new Error('did not throw');
    })();
    expect(e).toBeInstanceOf(JsonTypeError);
    // Every string contains the empty string, so this check could not pass for that case.
    if (text !== '') expect(e.message).not.toContain(text);
  });

  it('refuses a non-string', () => {
    expect(() => t.dateTime.read(1714537800000)).toThrow('Expected a string, found an integer');
  });
});

describe('DateTime values', () => {
  it('round-trips a paging cursor with its microseconds', () => {
    const cursor = t.dateTime.read('2024-05-01T04:30:00.123456Z');
    expect([cursor.epochMs % 1000, cursor.micros]).toEqual([123, 456]);
    expect(cursor.equals(DateTime.utc(2024, 5, 1, 4, 30, 0, 123, 456))).toBe(true);
    // Both share the same epochMs, so the order is decided by micros, 456 against 0.
    expect(cursor.compareTo(t.dateTime.read('2024-05-01T04:30:00.123Z'))).toBeGreaterThan(0);
  });

  it('compares by instant and UTC flag', () => {
    const utc = DateTime.utc(2024, 5, 1, 4, 30);
    // Only the flag changes; epochMs and micros carry over, so compareTo gives 0 while equals is
    // false.
    const local = utc.toLocal();
    expect(local.equals(utc)).toBe(false);
    expect(local.compareTo(utc)).toBe(0);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(local.toUtc().hashCode()).toBe(utc.hashCode());
    expect(local.toString()).toBe('2024-05-01T10:00:00.000');
  });

  it('refuses to write a value that is not UTC', () => {
    const e = (() => {
      try {
        t.dateTime.write(DateTime.local(2024, 5, 1, 10));
      } catch (err) {
        return err as ArgumentError;
      }
      throw new Error('did not throw');
    })();
    expect(e).toBeInstanceOf(ArgumentError);
    expect([e.message, e.argumentName]).toEqual(['Must be in utc for serialization.', 'dateTime']);
  });

  it('keeps years 0 to 99 as written', () => {
    // `Date.UTC` would turn year 5 into 1905.
    expect(DateTime.utc(5, 3, 4).toIsoString()).toBe('0005-03-04T00:00:00.000Z');
  });
});

describe('CalendarDate', () => {
  it('prints the year without zero-fill', () => {
    expect(new CalendarDate(2024, 5, 1).toString()).toBe('2024-05-01');
    expect(new CalendarDate(987, 1, 2).toString()).toBe('987-01-02');
  });

  // Without a zone the written day stands; with one the UTC day counts, so 02:00 at +05:30 is
  // 20:30 on the day before.
  it.each([
    ['2024-05-01', '2024-05-01'],
    ['2024-05-01T23:30:00', '2024-05-01'],
    ['2024-05-01T02:00:00+05:30', '2024-04-30'],
    ['2024-05-01T23:30:00Z', '2024-05-01'],
  ])('reads %s as %s', (text, date) => {
    expect(t.calendarDate.read(text).toString()).toBe(date);
  });

  it('orders by year, month, day', () => {
    // The 2023 date has the largest month and day, so it comes first only if the year is compared
    // before them.
    const dates = [new CalendarDate(2024, 5, 2), new CalendarDate(2023, 12, 31), new CalendarDate(2024, 5, 1)];
    expect(dates.sort((a, b) => a.compareTo(b)).map(String)).toEqual(['2023-12-31', '2024-05-01', '2024-05-02']);
    expect(new CalendarDate(2024, 5, 1).equals(new CalendarDate(2024, 5, 1))).toBe(true);
  });
});
