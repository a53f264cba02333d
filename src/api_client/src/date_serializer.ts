// The calendar date and its codec (wire name "Date"); registered for completeness.
import { t } from './model_kit';

export { CalendarDate, DateTime } from './model_kit';
export const DateSerializer = t.calendarDate;
