// Where the clock's seconds stand, for the digit strips that draw them: each strip goes round once a
// period, and its place in the period is the wall clock's. The strips run on the animation timeline, whose
// time is monotonic; the wall clock is not (it is set, it jumps, a sleeping device stops one and not the
// other), so the two are compared at every tick and the strips put right when they part.

/** One strip of digits, 0 to `digits` - 1 from the top, each shown for a second or for ten. */
export interface DigitStrip {
  readonly digits: number;
  readonly periodMs: number;
}

/** The seconds' units: 0 to 9, round in ten seconds. */
export const UNITS_STRIP: DigitStrip = { digits: 10, periodMs: 10_000 };
/** The seconds' tens: 0 to 5, round in a minute. */
export const TENS_STRIP: DigitStrip = { digits: 6, periodMs: 60_000 };

/** Further than this from the wall clock, a strip is put right: beyond it a flip would be seen late or early. */
export const DRIFT_LIMIT_MS = 30;

/** Milliseconds from `now` to the next whole second of the wall clock, when the clock ticks. */
export function msToNextSecond(now: Date): number {
  return 1000 - now.getMilliseconds();
}

/**
 * How far into its minute the local wall clock is, in milliseconds. Read from the local fields, so a
 * change of the zone's offset (summer time) moves the hours and leaves the seconds.
 */
export function minutePhaseMs(wall: Date): number {
  return wall.getSeconds() * 1000 + wall.getMilliseconds();
}

/** The strip's place in its period at the wall-clock moment `wall`. */
export function stripPhaseMs(strip: DigitStrip, wall: Date): number {
  return minutePhaseMs(wall) % strip.periodMs;
}

/**
 * The animation's start time that puts the strip at the wall clock's place, given the timeline's time
 * `timelineMs` read at the same moment as `wall`.
 */
export function anchoredStartTime(strip: DigitStrip, wall: Date, timelineMs: number): number {
  return timelineMs - stripPhaseMs(strip, wall);
}

/**
 * How far ahead of the wall clock (negative: behind) a strip started at `startTime` draws at timeline time
 * `timelineMs`, the shorter way round its period.
 */
export function driftMs(strip: DigitStrip, startTime: number, wall: Date, timelineMs: number): number {
  const period = strip.periodMs;
  const apart = (((timelineMs - startTime - stripPhaseMs(strip, wall)) % period) + period) % period;
  return apart > period / 2 ? apart - period : apart;
}
