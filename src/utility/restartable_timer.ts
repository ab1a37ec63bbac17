/**
 * A one-shot timer that can be cancelled, and reset to count its whole original duration again.
 * Runs on the global timer functions, so fake timers in tests drive it.
 */
export class RestartableTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly durationMs: number,
    private readonly onExpiry: () => void,
  ) {}

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = undefined;
      this.onExpiry();
    }, this.durationMs);
  }

  /** Starts the countdown again from the duration the timer was made with; an expired timer stays expired. */
  reset(): void {
    if (this.isActive) this.start();
  }

  cancel(): void {
    clearTimeout(this.handle);
    this.handle = undefined;
  }
}
