import { format } from 'date-fns';

// Numeric patterns only, so the texts never depend on the device's language.

/** Time of day as "HH:mm:ss" from the date-time's own (local) fields. */
export function formatTime(dateTime: Date): string {
  return format(dateTime, 'HH:mm:ss');
}

/** Date as "MM/dd/yyyy". */
export function formatDate(dateTime: Date): string {
  return format(dateTime, 'MM/dd/yyyy');
}

/** The current local time of day, as the clock shows it. */
export function getTime(): string {
  return formatTime(new Date());
}
