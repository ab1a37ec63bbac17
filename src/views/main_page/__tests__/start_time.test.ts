import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTimeText } from '../start_time';

describe('a row’s start time', () => {
  it.each([
    ['2024-05-31 07:05:09', '07:05:09'],
    ['2024-05-31T23:00:00', '23:00:00'],
    ['2024-05-31 00:00:00.250', '00:00:00'],
    ['2024-02-29 12:00:00', '12:00:00'],
    ['2024-13-01 07:00:00', '2024-13-01 07:00:00'],
    ['2023-02-29 07:00:00', '2023-02-29 07:00:00'],
    ['2024-04-31 07:00:00', '2024-04-31 07:00:00'],
    ['2024-05-31 24:00:00', '2024-05-31 24:00:00'],
    ['2024-05-31 07:60:00', '2024-05-31 07:60:00'],
    ['uskoro', 'uskoro'],
  ])('%s is shown as %s', (startTime, shown) => {
    expect(startTimeText(startTime)).toBe(shown);
  });
});

describe('a start time in the hour the clocks skip in spring', () => {
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Belgrade';
  });
  afterAll(() => {
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  it('shows the time of day the service sent', () => {
    // The zone is in force: a local 02:30 on that night does not exist and reads back as 03:30.
    expect(new Date(2024, 2, 31, 2, 30).getHours()).toBe(3);
    expect(startTimeText('2024-03-31 02:30:00')).toBe('02:30:00');
  });
});
