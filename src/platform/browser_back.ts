/**
 * The browser's back button as the app's back action. The app keeps one history entry of its own above
 * the page's: going back through it runs the back action, and while the app still has something to close
 * the entry is put back, so the next press is the app's again. On the last screen with nothing open the
 * entry is not put back, so the press after that is the browser's own. Screens live in memory, never in
 * addresses, so going back never crosses a replace-all and never lands on a blank page.
 */
export interface BrowserBackAdapter {
  /** Runs `back` at each press of the browser's back button; it tells whether the app closed something. */
  follow(back: () => boolean): () => void;
  /** The app has opened something that the back button should close. */
  expectBack(): void;
}

const APP_ENTRY = 'karvelot-back';

export function createHistoryBack(history: History = window.history): BrowserBackAdapter {
  const onAppEntry = () => (history.state as { [APP_ENTRY]?: boolean } | null)?.[APP_ENTRY] === true;
  const pushAppEntry = () => {
    if (!onAppEntry()) history.pushState({ [APP_ENTRY]: true }, '');
  };
  return {
    follow(back) {
      const onPopState = () => {
        if (onAppEntry()) return;
        if (back()) pushAppEntry();
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
    expectBack: pushAppEntry,
  };
}

/** On a phone the system's back button reaches the app through Capacitor instead. */
export const noBrowserBack: BrowserBackAdapter = {
  follow: () => () => {},
  expectBack: () => {},
};
