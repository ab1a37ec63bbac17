// Numeric patterns only, so the texts never depend on the device's language.

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Time of day as "HH:mm:ss" from the date-time's own (local) fields. Written out rather than by a pattern:
 * the clock formats it every second, and a pattern is read anew at each call.
 */
export function formatTime(dateTime: Date): string {
  return `${twoDigits(dateTime.getHours())}:${twoDigits(dateTime.getMinutes())}:${twoDigits(dateTime.getSeconds())}`;
}

/** Date as "MM/dd/yyyy", from its local fields: written out, as a pattern library would be most of the start's code. */
export function formatDate(dateTime: Date): string {
  const year = String(dateTime.getFullYear()).padStart(4, '0');
  return `${twoDigits(dateTime.getMonth() + 1)}/${twoDigits(dateTime.getDate())}/${year}`;
}

/** The current local time of day, as the clock shows it. */
export function getTime(): string {
  return formatTime(new Date());
}
