import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from '../utility/screen_state';

/**
 * Creates the screen's state object once and opens and closes it with the view, without redrawing the
 * view when the state changes: the parts of the view that show a value subscribe to it with
 * `useStateValue`.
 */
export function useOpenScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** Creates the screen's state object once, redraws the whole view when it asks, and opens and closes it with the view. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const state = useOpenScreenState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  return state;
}

/**
 * One value of the state, read again at every redraw the state asks for; the component redraws only
 * when the value differs (`Object.is`), so `select` must return a primitive or a held object, never a new one.
 */
export function useStateValue<S extends ScreenState, T>(state: S, select: (state: S) => T): T {
  return useSyncExternalStore(state.subscribe, () => select(state));
}
