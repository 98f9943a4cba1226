/**
 * A broadcast's date ("yyyy-MM-dd") and time ("HH:mm:ss") as the main API holds them, shown as
 * "dd/MM/yyyy" and "hh:mm a". Read as local time: `new Date("2024-05-01")` would be UTC
 * midnight, the day before west of Greenwich. Written out by hand: a date library would be
 * loaded with the feed's first card for four fixed forms.
 */

const SENT_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const SENT_TIME = /^(\d{2}):(\d{2}):(\d{2})$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** The day a "yyyy-MM-dd" text names, or null when it names none (2024-02-30, say). */
function dayOf(value: unknown): Date | null {
  const parts = typeof value === 'string' ? SENT_DATE.exec(value) : null;
  if (!parts) return null;
  const [year, month, day] = parts.slice(1).map(Number) as [number, number, number];
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

const dateText = (day: Date) =>
  `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${String(day.getFullYear()).padStart(4, '0')}`;

const timeText = (hours: number, minutes: number) =>
  `${pad(hours % 12 || 12)}:${pad(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;

/** "2024-05-01" → "01/05/2024"; empty for a missing or unreadable date. */
export function liveDateText(liveDate: unknown): string {
  const day = dayOf(liveDate);
  return day ? dateText(day) : '';
}

/** "14:30:00" → "02:30 PM"; empty for a missing or unreadable time. */
export function liveTimeText(liveTime: unknown): string {
  const parts = typeof liveTime === 'string' ? SENT_TIME.exec(liveTime) : null;
  if (!parts) return '';
  const [hours, minutes, seconds] = parts.slice(1).map(Number) as [number, number, number];
  return hours < 24 && minutes < 60 && seconds < 60 ? timeText(hours, minutes) : '';
}

/** A picked day as sent and as shown. */
export const pickedDate = (day: Date) => ({
  liveDate: `${String(day.getFullYear()).padStart(4, '0')}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
  liveDateText: dateText(day),
});

/** A picked time of day (to the minute) as sent and as shown. */
export const pickedTime = (time: Date) => ({
  liveTime: `${pad(time.getHours())}:${pad(time.getMinutes())}:00`,
  liveTimeText: timeText(time.getHours(), time.getMinutes()),
});
