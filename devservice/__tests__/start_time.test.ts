import { describe, expect, it } from 'vitest';
import { formatStartTime } from '../state';

describe('start times', () => {
  it.each([
    ['winter, an hour ahead of UTC', '2026-01-15T06:30:05Z', '2026-01-15 07:30:05'],
    ['summer, two hours ahead of UTC', '2026-07-15T06:30:05Z', '2026-07-15 08:30:05'],
    ['past midnight in the city, not yet in UTC', '2026-07-15T22:10:00Z', '2026-07-16 00:10:00'],
  ])("are the service's own wall-clock time (%s)", (_case, instant, expected) => {
    expect(formatStartTime(new Date(instant))).toBe(expected);
  });
});
