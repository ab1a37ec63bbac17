/**
 * The app-wide shift flag: true while the driver's shift is running. It starts false at every start of the
 * app (it is not restored from the session store); a confirmed shift start sets it, a confirmed end clears
 * it, and a foreground push message sets it while the home screen exists. What depends on it (the screen
 * kept awake) subscribes to its changes.
 */
class ShiftFlag {
  private running = false;
  private readonly listeners = new Set<() => void>();

  get inShift(): boolean {
    return this.running;
  }

  set inShift(running: boolean) {
    if (running === this.running) return;
    this.running = running;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const shift = new ShiftFlag();
