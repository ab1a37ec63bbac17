import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../platform';
import { closeTopDialog, IonicDialogs, IonicSnackBars } from '../utility/dialog_host';
import type { DialogPresenter, Navigation, ScreenContext, ScreenRoute } from '../utility/screen_context';
import { SnackBarQueue } from '../utility/snack_bar_queue';
import { ScreenContextReact } from './screen_context_provider';

interface StackEntry {
  key: number;
  route: ScreenRoute | undefined;
}

/** Below Ionic's own overlays (100) and menus (99), which close themselves first. */
const BACK_PRIORITY = 10;

function leaveApp(): void {
  void platform()
    .appExit.leave()
    .catch((error: unknown) => platform().log.debug(`leaving the app failed: ${String(error)}`));
}

/** Dialogs that the browser's back button closes too: each one opened gives it something to close. */
function closableByBrowserBack(dialogs: DialogPresenter): DialogPresenter {
  const expectBack = () => platform().browserBack.expectBack();
  return {
    alert: (title, content) => {
      expectBack();
      return dialogs.alert(title, content);
    },
    choose: (title, entries) => {
      expectBack();
      return dialogs.choose(title, entries);
    },
    confirm: (title, question) => {
      expectBack();
      return dialogs.confirm(title, question);
    },
  };
}

/** Draws a route; `undefined` stands for the first screen the app was given. */
export type RouteRenderer = (route: ScreenRoute | undefined) => ReactNode;

/**
 * The stack of open screens. Screens below the top stay mounted (hidden), so the main screen keeps polling
 * while a settings screen is on top of it. `replaceAll` empties the stack, so the back action cannot cross it.
 */
export function AppNavigator({
  render,
  onContext,
}: {
  render: RouteRenderer;
  onContext?: (c: ScreenContext) => void;
}) {
  const [stack, setStack] = useState<StackEntry[]>([{ key: 0, route: undefined }]);
  const depth = useRef(1);
  depth.current = stack.length;
  const context = useMemo<ScreenContext>(() => {
    let nextKey = 1;
    const navigation: Navigation = {
      push: (route) => {
        platform().browserBack.expectBack();
        setStack((s) => [...s, { key: nextKey++, route }]);
      },
      pop: () => setStack((s) => (s.length > 1 ? s.slice(0, -1) : s)),
      replaceAll: (route) => setStack([{ key: nextKey++, route }]),
    };
    const snackBars = new SnackBarQueue();
    new IonicSnackBars(snackBars);
    return { snackBars, dialogs: closableByBrowserBack(new IonicDialogs()), navigation };
  }, []);

  useEffect(() => {
    onContext?.(context);
  }, [context, onContext]);

  // The back action, from the phone's button or the browser's: an open dialog closes without an answer, else
  // the top screen closes, and on the last screen the app is left. Ionic takes the phone's first only for
  // dialogs a tap outside closes, and not when a snack bar is above them, so this closes any dialog itself
  // and never pops a screen from under one. It tells whether the app closed something.
  useEffect(() => {
    const back = (): boolean => {
      if (closeTopDialog()) return true;
      if (depth.current > 1) {
        context.navigation.pop();
        return true;
      }
      leaveApp();
      return false;
    };
    type BackDetail = { register(priority: number, handler: () => void): void };
    const onBack = (event: Event) => (event as CustomEvent<BackDetail>).detail.register(BACK_PRIORITY, back);
    document.addEventListener('ionBackButton', onBack);
    const stopFollowingBrowser = platform().browserBack.follow(back);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      stopFollowingBrowser();
    };
  }, [context]);

  return (
    <ScreenContextReact.Provider value={context}>
      {stack.map((entry, index) => (
        <div key={entry.key} className="screen" hidden={index !== stack.length - 1}>
          {render(entry.route)}
        </div>
      ))}
    </ScreenContextReact.Provider>
  );
}
