import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../platform';
import { closeTopDialog, IonicDialogs, IonicSnackBars } from '../utility/dialog_host';
import type { Navigation, ScreenContext, ScreenRoute } from '../utility/screen_context';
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
      push: (route) => setStack((s) => [...s, { key: nextKey++, route }]),
      pop: () => setStack((s) => (s.length > 1 ? s.slice(0, -1) : s)),
      replaceAll: (route) => setStack([{ key: nextKey++, route }]),
    };
    const snackBars = new SnackBarQueue();
    new IonicSnackBars(snackBars);
    return { snackBars, dialogs: new IonicDialogs(), navigation };
  }, []);

  useEffect(() => {
    onContext?.(context);
  }, [context, onContext]);

  // The phone's back action: an open dialog closes without an answer, else the top screen closes, and on the
  // last screen the app is left. Ionic takes it first only for dialogs a tap outside closes, and not when a
  // snack bar is above them, so this handler closes any dialog itself and never pops a screen from under one.
  useEffect(() => {
    type BackDetail = { register(priority: number, handler: () => void): void };
    const onBack = (event: Event) =>
      (event as CustomEvent<BackDetail>).detail.register(BACK_PRIORITY, () => {
        if (closeTopDialog()) return;
        if (depth.current > 1) context.navigation.pop();
        else leaveApp();
      });
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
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
