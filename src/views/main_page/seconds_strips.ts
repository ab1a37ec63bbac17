// The clock's seconds as two strips of digits moved by animations that the browser runs off the page's
// main thread (a transform, stepped): a second then costs the page no work at all, where a changed text
// costs a whole frame. Each tick only checks, by arithmetic, that the strips still agree with the wall clock.
import {
  anchoredStartTime,
  type DigitStrip,
  DRIFT_LIMIT_MS,
  driftMs,
  TENS_STRIP,
  UNITS_STRIP,
} from './clock_phase';

/** What the strips need of an animation; the browser's `Animation` has it. */
export interface StripAnimation {
  startTime: CSSNumberish | null;
  readonly playState: AnimationPlayState;
  cancel(): void;
}

/** The time of the timeline the strips run on; undefined while it has none (a page not shown yet). */
export type TimelineClock = () => number | undefined;

/**
 * The document timeline's time at this very moment. Its `currentTime` is the time of the frame being made
 * and stands still while a task runs, so a strip anchored late in a long task against it would draw the
 * wall clock ahead by the task's length. The timeline counts from the page's time origin, as
 * `performance.now()` does, which reads the moment itself; `currentTime` tells only whether the timeline
 * runs yet.
 */
export function documentTimelineMs(): number | undefined {
  return typeof document.timeline.currentTime === 'number' ? performance.now() : undefined;
}

interface Strip {
  readonly strip: DigitStrip;
  readonly animation: StripAnimation;
}

/** Whether this browser animates elements itself; where it does not, the seconds are drawn as text. */
export function canAnimateStrips(): boolean {
  return (
    typeof Element !== 'undefined' &&
    typeof Element.prototype.animate === 'function' &&
    typeof document !== 'undefined' &&
    document.timeline !== undefined
  );
}

/** Moves the strip up one digit per step, round and round; the timing is set by `startTime` alone. */
function animateStrip(element: Element, { digits, periodMs }: DigitStrip): Animation {
  return element.animate([{ transform: 'translateY(0)' }, { transform: 'translateY(-100%)' }], {
    duration: periodMs,
    iterations: Number.POSITIVE_INFINITY,
    easing: `steps(${digits})`,
  });
}

export class SecondsStrips {
  private constructor(
    private readonly strips: readonly Strip[],
    private readonly timeline: TimelineClock,
  ) {}

  /** The strips' animations made and anchored; undefined when the browser refuses them. */
  static start(tens: Element, units: Element, wall: Date): SecondsStrips | undefined {
    try {
      return SecondsStrips.over(
        [
          { strip: TENS_STRIP, animation: animateStrip(tens, TENS_STRIP) },
          { strip: UNITS_STRIP, animation: animateStrip(units, UNITS_STRIP) },
        ],
        documentTimelineMs,
        wall,
      );
    } catch {
      return undefined;
    }
  }

  /** Strips over animations made elsewhere, anchored now. */
  static over(strips: readonly Strip[], timeline: TimelineClock, wall: Date): SecondsStrips {
    const made = new SecondsStrips(strips, timeline);
    made.anchor(wall);
    return made;
  }

  /** Puts every strip at the wall clock's place; an animation that had stopped runs again. */
  private anchor(wall: Date): void {
    const now = this.timeline();
    if (now === undefined) return;
    for (const { strip, animation } of this.strips) animation.startTime = anchoredStartTime(strip, wall, now);
  }

  /**
   * Checked at every tick: a strip that has parted from the wall clock (the clock was set, the device
   * slept, the page was hidden) or has stopped is put right. False when a strip still does not run, so the
   * seconds must be drawn otherwise.
   */
  keepAnchored(wall: Date): boolean {
    const now = this.timeline();
    const astray = this.strips.some(
      ({ strip, animation }) =>
        animation.playState !== 'running' ||
        typeof animation.startTime !== 'number' ||
        (now !== undefined && Math.abs(driftMs(strip, animation.startTime, wall, now)) > DRIFT_LIMIT_MS),
    );
    if (astray) this.anchor(wall);
    return this.strips.every(({ animation }) => animation.playState === 'running');
  }

  stop(): void {
    for (const { animation } of this.strips) animation.cancel();
  }
}
