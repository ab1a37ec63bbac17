// The seconds' digit strips against the wall clock: where a strip must stand, when it has parted from the
// wall clock, and how it is put right.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  anchoredStartTime,
  DRIFT_LIMIT_MS,
  driftMs,
  minutePhaseMs,
  msToNextSecond,
  stripPhaseMs,
  TENS_STRIP,
  UNITS_STRIP,
} from '../clock_phase';
import { documentTimelineMs, SecondsStrips, type StripAnimation } from '../seconds_strips';
import { FakeAnimation } from './fake_animation';

/** Two strips on a timeline whose time the test sets; the wall clock is whatever each call is handed. */
function stripsAt(wall: Date, timelineMs: number, animations = [new FakeAnimation(), new FakeAnimation()]) {
  const timeline = { now: timelineMs as number | undefined };
  const [tens, units] = animations;
  const strips = SecondsStrips.over(
    [
      { strip: TENS_STRIP, animation: tens },
      { strip: UNITS_STRIP, animation: units },
    ],
    () => timeline.now,
    wall,
  );
  return { strips, tens, units, timeline };
}

/** The digit a strip shows at timeline time `timelineMs`, as a stepped animation from its start time draws it. */
function drawnDigit(animation: StripAnimation, strip: typeof UNITS_STRIP, timelineMs: number): number {
  const into =
    (((timelineMs - Number(animation.startTime)) % strip.periodMs) + strip.periodMs) % strip.periodMs;
  return Math.floor((into / strip.periodMs) * strip.digits);
}

const later = (wall: Date, ms: number) => new Date(wall.getTime() + ms);

describe('where the strips stand', () => {
  it.each([
    [new Date(2026, 2, 16, 7, 30, 0, 0), 0, 0, 0],
    [new Date(2026, 2, 16, 7, 30, 23, 456), 23_456, 3_456, 23_456],
    [new Date(2026, 2, 16, 7, 30, 59, 999), 59_999, 9_999, 59_999],
  ])(
    'at %s: %i ms into the minute, the units %i ms into their round, the tens %i',
    (wall, minute, units, tens) => {
      expect(minutePhaseMs(wall)).toBe(minute);
      expect(stripPhaseMs(UNITS_STRIP, wall)).toBe(units);
      expect(stripPhaseMs(TENS_STRIP, wall)).toBe(tens);
    },
  );

  it('a strip anchored at a moment shows that moment’s digit and flips on the wall clock’s second', () => {
    const wall = new Date(2026, 2, 16, 7, 30, 23, 456);
    const start = anchoredStartTime(UNITS_STRIP, wall, 5_000);
    const animation = { startTime: start, playState: 'running', cancel() {} } as StripAnimation;
    expect(drawnDigit(animation, UNITS_STRIP, 5_000)).toBe(3);
    // 543 ms later it is still :23, 1 ms after that :24.
    expect(drawnDigit(animation, UNITS_STRIP, 5_543)).toBe(3);
    expect(drawnDigit(animation, UNITS_STRIP, 5_544)).toBe(4);
    const tens = { startTime: anchoredStartTime(TENS_STRIP, wall, 5_000) } as StripAnimation;
    expect(drawnDigit(tens, TENS_STRIP, 5_000)).toBe(2);
    expect(drawnDigit(tens, TENS_STRIP, 5_000 + 36_543)).toBe(5);
    expect(drawnDigit(tens, TENS_STRIP, 5_000 + 36_544)).toBe(0);
  });

  it.each([
    ['in step', 0, 0],
    ['ahead', 25, 25],
    ['behind', -25, -25],
    // The shorter way round the period: 9.99 s ahead of a 10 s round is 10 ms behind.
    ['ahead by all but 10 ms of a round', 9_990, -10],
    ['ahead by a whole round and 40 ms', 10_040, 40],
  ])('a strip %s of the wall clock has drifted %i ms', (_case, ahead, drift) => {
    const wall = new Date(2026, 2, 16, 7, 30, 23, 456);
    const start = anchoredStartTime(UNITS_STRIP, wall, 5_000) - ahead;
    expect(driftMs(UNITS_STRIP, start, wall, 5_000)).toBe(drift);
  });

  it.each([
    [new Date(2026, 2, 16, 7, 30, 23, 0), 1000],
    [new Date(2026, 2, 16, 7, 30, 23, 1), 999],
    [new Date(2026, 2, 16, 7, 30, 23, 999), 1],
  ])('the tick after %s comes in %i ms, on the next second', (now, ms) => {
    expect(msToNextSecond(now)).toBe(ms);
  });
});

describe('keeping the strips on the wall clock', () => {
  const opened = new Date(2026, 2, 16, 7, 30, 23, 456);

  it('strips that keep time with the wall clock are left alone, tick after tick', () => {
    const { strips, tens, units, timeline } = stripsAt(opened, 5_000);
    expect(drawnDigit(units, UNITS_STRIP, 5_000)).toBe(3);
    const starts = [tens.startTime, units.startTime];
    for (let tick = 1; tick <= 100; tick++) {
      // The timer comes up to a frame late or early against the timeline; that is no drift.
      timeline.now = 5_000 + tick * 1000 + (tick % 3) * 8;
      expect(strips.keepAnchored(later(opened, tick * 1000))).toBe(true);
    }
    expect([tens.startTime, units.startTime]).toEqual(starts);
  });

  it.each([
    ['the wall clock is set forward an hour and 17.25 s', 1000, 3_600_000 + 17_250],
    ['the wall clock is set back 3.5 s', 1000, -3_500],
    ['the device slept for 90 s while the timeline stood still', 0, 90_000],
    ['the page was hidden and its timeline ran on alone', 40_000, 2_000],
    ['the wall clock was slewed by a little more than the limit', 1000, 1000 + DRIFT_LIMIT_MS + 5],
  ])('when %s, the strips are put at the wall clock’s second', (_case, timelinePassed, wallPassed) => {
    const { strips, tens, units, timeline } = stripsAt(opened, 5_000);
    timeline.now = 5_000 + timelinePassed;
    const wall = later(opened, wallPassed);
    expect(strips.keepAnchored(wall)).toBe(true);
    for (const [animation, strip] of [
      [tens, TENS_STRIP],
      [units, UNITS_STRIP],
    ] as const) {
      expect(driftMs(strip, Number(animation.startTime), wall, timeline.now)).toBe(0);
    }
    expect(drawnDigit(units, UNITS_STRIP, timeline.now)).toBe(wall.getSeconds() % 10);
    expect(drawnDigit(tens, TENS_STRIP, timeline.now)).toBe(Math.floor(wall.getSeconds() / 10));
  });

  it('a strip whose animation was stopped runs again from the wall clock’s second', () => {
    const { strips, units, timeline } = stripsAt(opened, 5_000);
    units.cancel();
    timeline.now = 6_000;
    expect(strips.keepAnchored(later(opened, 1000))).toBe(true);
    expect(units.playState).toBe('running');
    expect(drawnDigit(units, UNITS_STRIP, 6_000)).toBe(4);
  });

  it('a strip that will not run is told, so the seconds are drawn as text', () => {
    const { strips } = stripsAt(opened, 5_000, [new FakeAnimation(), new FakeAnimation(false)]);
    expect(strips.keepAnchored(later(opened, 1000))).toBe(false);
  });

  it('without a timeline time yet, the strips wait for one and are anchored at the first tick that has it', () => {
    const { strips, units, timeline } = stripsAt(opened, 5_000);
    timeline.now = undefined;
    units.startTime = null;
    expect(strips.keepAnchored(later(opened, 1000))).toBe(true);
    timeline.now = 7_000;
    strips.keepAnchored(later(opened, 2000));
    expect(drawnDigit(units, UNITS_STRIP, 7_000)).toBe(5);
  });

  describe('over a change to summer time', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Europe/Belgrade';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    it('the hour jumps, the seconds go on, and the strips are left alone', () => {
      // 01:59:58.500 local on the last Sunday of March; two seconds later it is 03:00:00.500.
      const before = new Date(Date.UTC(2025, 2, 30, 0, 59, 58, 500));
      expect(before.getHours()).toBe(1);
      const { strips, units, timeline } = stripsAt(before, 5_000);
      const start = units.startTime;
      const after = later(before, 2000);
      timeline.now = 7_000;
      expect(after.getHours()).toBe(3);
      expect(strips.keepAnchored(after)).toBe(true);
      expect(units.startTime).toBe(start);
    });
  });
});

describe('the timeline time the strips are anchored at', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(document, 'timeline');
  });

  it.each([
    ['has no time yet (a page not shown)', null, undefined],
    // The frame began at 1,000 ms and this task has run 80 ms since: the wall clock read now is 1,080's.
    ['stands at the frame’s start while a long task runs on', 1_000, 1_080],
  ])(
    'when the document timeline %s, it is the page clock’s present moment or none',
    (_case, frameTime, expected) => {
      Object.defineProperty(document, 'timeline', { value: { currentTime: frameTime }, configurable: true });
      vi.spyOn(performance, 'now').mockReturnValue(1_080);
      expect(documentTimelineMs()).toBe(expected);
    },
  );
});
