/** Shown when a notice names no display time. */
export const DEFAULT_SNACK_BAR_MS = 4000;

export interface SnackBar {
  id: number;
  text: string;
  durationMs: number;
}

/**
 * The app-wide snack-bar queue: one notice on screen at a time, the rest waiting in order. Each notice
 * has one action, "CANCEL", which hides the one shown.
 */
export class SnackBarQueue {
  private queue: SnackBar[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  /** The notice on screen, if any. */
  get current(): SnackBar | undefined {
    return this.queue[0];
  }

  get waiting(): readonly SnackBar[] {
    return this.queue.slice(1);
  }

  /** Removes every notice, shown or waiting, then shows this one. */
  replaceAll(text: string, durationMs = DEFAULT_SNACK_BAR_MS): void {
    this.queue = [];
    this.enqueue(text, durationMs);
  }

  /** Hides the notice on screen; waiting ones stay queued and this one joins the end of the queue. */
  hideCurrentAndShow(text: string, durationMs: number): void {
    this.queue.shift();
    this.enqueue(text, durationMs);
  }

  /** Hides the notice on screen (its display time ran out, or the driver pressed "CANCEL"). */
  hideCurrent(): void {
    if (this.queue.length === 0) return;
    this.queue.shift();
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private enqueue(text: string, durationMs: number): void {
    this.queue.push({ id: this.nextId++, text, durationMs });
    this.changed();
  }

  private changed(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const shown = this.queue[0];
    if (shown) {
      const { id } = shown;
      this.timer = setTimeout(() => {
        if (this.queue[0]?.id === id) this.hideCurrent();
      }, shown.durationMs);
    }
    for (const listener of this.listeners) listener();
  }
}
