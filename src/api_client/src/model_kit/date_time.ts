// An instant with microseconds and a UTC flag. A bare `Date` would drop the micros of a
// paging cursor written back to the service (rows at the page boundary would be skipped)
// and could not express a non-UTC value, which the wire refuses to write.
import { ArgumentError } from './errors';

const _inspect = Symbol.for('nodejs.util.inspect.custom');

// Date, then optional time, then an optional zone (only after a time). Up to 6 fraction
// digits are kept, the rest truncated.
const _pattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

export interface ParsedDateTimeText {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  /** Offset east of UTC in minutes; undefined when the text has no zone designator. */
  readonly offsetMinutes: number | undefined;
}

export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';
}

function _daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Strict parse of the text's parts; throws DateTimeFormatError (never echoing the text). */
export function parseDateTimeText(text: string): ParsedDateTimeText {
  const m = _pattern.exec(text);
  if (m === null || m[1] === '-000000') throw new DateTimeFormatError('Invalid date-time format');
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  let offsetMinutes: number | undefined;
  if (m[8] !== undefined) offsetMinutes = 0;
  else if (m[9] !== undefined) {
    const oh = num(m[10]);
    const om = num(m[11]);
    if (oh > 23 || om > 59) throw new DateTimeFormatError('Invalid date-time offset');
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new DateTimeFormatError('Date-time field out of range');
  }
  return { year, month, day, hour, minute, second, millisecond, microsecond, offsetMinutes };
}

function _utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d); // setUTCFullYear: years 0..99 stay as given
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function _localMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

function _pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export class DateTime {
  /** Whole milliseconds since the epoch (floored); `micros` adds 0..999 µs to it. */
  readonly epochMs: number;
  readonly micros: number;
  readonly isUtc: boolean;

  private constructor(epochMs: number, micros: number, isUtc: boolean) {
    const totalMs = epochMs + Math.floor(micros / 1000);
    if (!Number.isFinite(totalMs) || Math.abs(totalMs) > 8.64e15) {
      throw new ArgumentError('Date-time out of range', 'dateTime');
    }
    this.epochMs = totalMs;
    this.micros = ((micros % 1000) + 1000) % 1000;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static fromEpochMs(epochMs: number, micros = 0, isUtc = true): DateTime {
    if (!Number.isInteger(epochMs) || !Number.isInteger(micros)) {
      throw new ArgumentError('Date-time parts must be integers', 'dateTime');
    }
    return new DateTime(epochMs, micros, isUtc);
  }

  static fromDate(date: Date, isUtc = true): DateTime {
    return DateTime.fromEpochMs(date.getTime(), 0, isUtc);
  }

  static now(): DateTime {
    return DateTime.fromEpochMs(Date.now());
  }

  /** Months are 1..12. Out-of-range parts roll over as `Date` does. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromEpochMs(_utcMs(year, month, day, hour, minute, second, ms), us, true);
  }

  /** A value in the device's zone (not UTC); it cannot be written to the wire. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromEpochMs(_localMs(year, month, day, hour, minute, second, ms), us, false);
  }

  /**
   * Reads an ISO-8601 date-time or a date alone; the result is always UTC. A text without a
   * zone is local time; a date alone is local midnight.
   */
  static parse(text: string): DateTime {
    const p = parseDateTimeText(text);
    const parts = [p.year, p.month, p.day, p.hour, p.minute, p.second, p.millisecond] as const;
    const ms = p.offsetMinutes === undefined ? _localMs(...parts) : _utcMs(...parts) - p.offsetMinutes * 60_000;
    if (Number.isNaN(ms)) throw new DateTimeFormatError('Date-time out of range');
    return new DateTime(ms, p.microsecond, true);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.micros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.micros, false) : this;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.epochMs === this.epochMs &&
      other.micros === this.micros &&
      other.isUtc === this.isUtc
    );
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs || this.micros - other.micros;
  }

  hashCode(): number {
    const ms = this.epochMs;
    return (Math.imul((ms | 0) ^ Math.floor(ms / 2 ** 32), 31) + this.micros * 2 + (this.isUtc ? 1 : 0)) >>> 0;
  }

  /** The wire form, for example 2024-05-01T04:30:00.000Z (micros appended when not zero). */
  toIsoString(): string {
    if (!this.isUtc) throw new ArgumentError('Must be in utc for serialization.', 'dateTime');
    const text = new Date(this.epochMs).toISOString();
    return this.micros === 0 ? text : `${text.slice(0, -1)}${_pad(this.micros, 3)}Z`;
  }

  toString(): string {
    if (this.isUtc) return this.toIsoString();
    const d = new Date(this.epochMs);
    const y = d.getFullYear();
    const year = y >= 0 && y <= 9999 ? _pad(y, 4) : (y < 0 ? '-' : '+') + _pad(Math.abs(y), 6);
    const micros = this.micros === 0 ? '' : _pad(this.micros, 3);
    return (
      `${year}-${_pad(d.getMonth() + 1, 2)}-${_pad(d.getDate(), 2)}T` +
      `${_pad(d.getHours(), 2)}:${_pad(d.getMinutes(), 2)}:${_pad(d.getSeconds(), 2)}.${_pad(d.getMilliseconds(), 3)}${micros}`
    );
  }

  toJSON(): string {
    return this.toString();
  }

  [_inspect](): string {
    return `DateTime(${this.toString()})`;
  }
}
