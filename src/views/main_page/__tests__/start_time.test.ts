import { describe, expect, it } from 'vitest';
import { startTimeText } from '../start_time';

describe('a row’s start time', () => {
  it.each([
    ['2024-05-31 07:05:09', '07:05:09'],
    ['2024-05-31T23:00:00', '23:00:00'],
    ['2024-05-31 00:00:00.250', '00:00:00'],
    ['2024-13-01 07:00:00', '2024-13-01 07:00:00'],
    ['2024-05-31 24:00:00', '2024-05-31 24:00:00'],
    ['uskoro', 'uskoro'],
  ])('%s is shown as %s', (startTime, shown) => {
    expect(startTimeText(startTime)).toBe(shown);
  });
});
