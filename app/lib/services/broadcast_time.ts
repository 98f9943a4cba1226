// One module per function: the package's main entry is the whole library.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

/**
 * A broadcast's date ("yyyy-MM-dd") and time ("HH:mm:ss") as the main API holds
 * them, read as local time: `new Date("2024-05-01")` would be UTC midnight, the
 * day before west of Greenwich.
 */

export const DATE_TEXT = 'dd/MM/yyyy';
export const TIME_TEXT = 'hh:mm a';
const SENT_DATE = 'yyyy-MM-dd';
const SENT_TIME = 'HH:mm:ss';
// A day without a clock change anywhere, so that every wall-clock time exists on it.
const PLAIN_DAY = new Date(2001, 0, 15);

function reformat(value: unknown, from: string, to: string): string {
  if (typeof value !== 'string') return '';
  const read = parse(value, from, PLAIN_DAY);
  return isValid(read) ? format(read, to) : '';
}

/** "2024-05-01" → "01/05/2024"; empty for a missing or unreadable date. */
export const liveDateText = (liveDate: unknown) => reformat(liveDate, SENT_DATE, DATE_TEXT);

/** "14:30:00" → "02:30 PM"; empty for a missing or unreadable time. */
export const liveTimeText = (liveTime: unknown) => reformat(liveTime, SENT_TIME, TIME_TEXT);

/** A picked day as sent and as shown. */
export const pickedDate = (day: Date) => ({
  liveDate: format(day, SENT_DATE),
  liveDateText: format(day, DATE_TEXT),
});

/** A picked time of day (to the minute) as sent and as shown. */
export const pickedTime = (time: Date) => ({
  liveTime: format(time, 'HH:mm:00'),
  liveTimeText: format(time, TIME_TEXT),
});
