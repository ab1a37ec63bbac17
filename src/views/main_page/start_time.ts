// The service's start times: date, a blank or the letter T, and time of day, optionally with a fraction
// of a second. They are local times, and the time of day is read from the text's own fields: a local
// Date would move a time that the zone skips when the clocks go forward (02:30 becomes 03:30).
const START_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.\d+)?$/;

const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A row's start time as "HH:mm:ss"; a text that is not a date and time is shown as it came. */
export function startTimeText(startTime: string): string {
  const match = START_TIME.exec(startTime);
  if (!match) return startTime;
  const [year = 0, month = 0, day = 0, hours = 0, minutes = 0, seconds = 0] = match.slice(1).map(Number);
  const isDateTime =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hours <= 23 &&
    minutes <= 59 &&
    seconds <= 59;
  return isDateTime ? `${match[4]}:${match[5]}:${match[6]}` : startTime;
}
