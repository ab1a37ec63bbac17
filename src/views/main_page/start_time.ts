import { util } from './screen_util';

// The service's start times: date, a blank or the letter T, and time of day, optionally with a fraction
// of a second. They are local times.
const START_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.\d+)?$/;

/** The start time as a local date-time; undefined when it is not one. */
export function parseStartTime(text: string): Date | undefined {
  const fields = START_TIME.exec(text)?.slice(1).map(Number);
  if (!fields) return undefined;
  const [year = 0, month = 0, day = 0, hours = 0, minutes = 0, seconds = 0] = fields;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const readBack = [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];
  // Out-of-range fields (month 13, 25 o'clock) roll over into another date-time: not a start time.
  return readBack.every((value, index) => value === fields[index]) ? date : undefined;
}

/** A row's start time as "HH:mm:ss"; a text that is not a date and time is shown as it came. */
export function startTimeText(startTime: string): string {
  const date = parseStartTime(startTime);
  return date ? util.formatTime(date) : startTime;
}
