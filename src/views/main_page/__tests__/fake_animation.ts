import type { StripAnimation } from '../seconds_strips';

/** An animation as the browser keeps one: setting a start time makes it run, unless it cannot run at all. */
export class FakeAnimation implements StripAnimation {
  playState: AnimationPlayState = 'running';
  private start: CSSNumberish | null = null;
  /** Whether the browser would run it; a test may take that away. */
  constructor(public runs = true) {}

  get startTime(): CSSNumberish | null {
    return this.start;
  }

  set startTime(time: CSSNumberish | null) {
    this.start = time;
    this.playState = this.runs ? 'running' : 'idle';
  }

  cancel(): void {
    this.start = null;
    this.playState = 'idle';
  }
}
