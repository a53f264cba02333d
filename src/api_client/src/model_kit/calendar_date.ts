// A calendar date without a zone. Called `CalendarDate` here so it does not shadow the
// global `Date`; its wire name stays "Date".
import { DateTime, parseDateTimeText } from './date_time';

export class CalendarDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {
    Object.freeze(this);
  }

  compareTo(other: CalendarDate): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  equals(other: unknown): boolean {
    return other instanceof CalendarDate && other.year === this.year && other.month === this.month && other.day === this.day;
  }

  hashCode(): number {
    return (this.year ^ this.month ^ this.day) >>> 0;
  }

  /** Year without zero-fill, month and day to two digits: 2024-05-01, 987-01-02. */
  toString(): string {
    return `${this.year}-${String(this.month).padStart(2, '0')}-${String(this.day).padStart(2, '0')}`;
  }

  toJSON(): string {
    return this.toString();
  }

  /**
   * Reads a date alone or a full date-time text: the UTC date when the text has Z or an
   * offset, the date as written otherwise.
   */
  static parse(text: string): CalendarDate {
    const p = parseDateTimeText(text);
    if (p.offsetMinutes === undefined) return new CalendarDate(p.year, p.month, p.day);
    const utc = DateTime.parse(text).toDate();
    return new CalendarDate(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
  }
}
