/**
 * Base of every screen's state object: it holds the screen's fields and flows, knows whether the screen
 * is open (`mounted`), and tells the view to redraw through `setState`. It has no UI imports, so flows are
 * tested without rendering anything.
 */
export abstract class ScreenState {
  mounted = false;
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  /** Called when the screen opens; may follow a `dispose` of the same object (React's development double mount). */
  initState(): void {
    this.mounted = true;
  }

  /** Called when the screen closes; nothing of the screen's flows may touch it afterwards. */
  dispose(): void {
    this.mounted = false;
  }

  /** Applies a change and redraws the screen, if it is still open. */
  setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    this.revision++;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.revision;
}
