import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { IonicDialogs, IonicSnackBars } from '../utility/dialog_host';
import type { Navigation, ScreenContext, ScreenRoute } from '../utility/screen_context';
import { SnackBarQueue } from '../utility/snack_bar_queue';
import { ScreenContextReact } from './screen_context_provider';

interface StackEntry {
  key: number;
  route: ScreenRoute | undefined;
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

  // The phone's back action closes the top screen; Ionic's own overlays take it first when one is open,
  // and on the last screen it falls through to the platform (which leaves the app).
  useEffect(() => {
    type BackDetail = { register(priority: number, handler: (next: () => void) => void): void };
    const onBack = (event: Event) =>
      (event as CustomEvent<BackDetail>).detail.register(10, (next) =>
        depth.current > 1 ? context.navigation.pop() : next(),
      );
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
