// How current the waiting list on screen is, so that a stalled or lost service never looks like a quiet one.

/** `current` until a poll fails, the connection is lost, or the next list is overdue. */
export type ListHealth = 'current' | 'overdue' | 'failed' | 'offline';

/** The next list is due within the poll period of the last one; this much later it counts as overdue. */
export const OVERDUE_MARGIN_MS = 10_000;

export class ListFreshness {
  health: ListHealth = 'current';
  /** The clock's text when the last good list came; undefined until one has. */
  lastListTime: string | undefined;
  /** When the last good list came, or the screen opened: the next list is due a poll period after it. */
  private dueFrom: number;

  constructor(now: number) {
    this.dueFrom = now;
  }

  /** A good reply: the list on screen is the service's. */
  received(now: number, clockText: string): void {
    this.health = 'current';
    this.dueFrom = now;
    this.lastListTime = clockText;
  }

  /** A poll that got no list: no connection, or an answer that is not a list. */
  missed(health: 'failed' | 'offline'): void {
    this.health = health;
  }

  /** Checked with every tick of the clock: a list that should have been replaced by now is overdue. */
  check(now: number, pollPeriodSeconds: number): void {
    if (this.health === 'current' && now - this.dueFrom > pollPeriodSeconds * 1000 + OVERDUE_MARGIN_MS) {
      this.health = 'overdue';
    }
  }
}
