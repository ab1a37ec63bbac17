/** The background of push-message notices. */
export const NOTICE_DARK_CYAN = '#008b8b';
/** How long a notice takes to slide in, and again to slide out. */
export const NOTICE_SLIDE_MS = 300;
/** How long a notice stays in place between the two slides. */
export const NOTICE_SHOWN_MS = 3000;

export interface OverlayNotice {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly background: string;
  /** True while it slides out; it is gone once the slide has ended. */
  readonly leaving: boolean;
}

/**
 * The notices shown at the top of the screen above every screen. Each one runs its own course (slide in,
 * stay, slide out), so a new notice never removes one that is still shown, and none can be dismissed early.
 */
export class OverlayNotices {
  private notices: readonly OverlayNotice[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(title: string, subtitle: string, background: string): void {
    const id = this.nextId++;
    this.update([...this.notices, { id, title, subtitle, background, leaving: false }]);
    setTimeout(() => {
      this.update(this.notices.map((notice) => (notice.id === id ? { ...notice, leaving: true } : notice)));
      setTimeout(() => this.update(this.notices.filter((notice) => notice.id !== id)), NOTICE_SLIDE_MS);
    }, NOTICE_SLIDE_MS + NOTICE_SHOWN_MS);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The notices on screen, oldest first; a new array whenever one comes, starts leaving or goes. */
  getSnapshot = (): readonly OverlayNotice[] => this.notices;

  private update(notices: readonly OverlayNotice[]): void {
    this.notices = notices;
    for (const listener of this.listeners) listener();
  }
}

let appNotices: OverlayNotices | undefined;

/** The app's one set of overlay notices, drawn by the overlay host in `MyApp`. */
export function overlayNotices(): OverlayNotices {
  appNotices ??= new OverlayNotices();
  return appNotices;
}
