import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from '../utility/screen_state';

function useOpenedBy<S extends ScreenState>(useOpening: typeof useEffect, create: () => S): S {
  const [state] = useState(create);
  useOpening(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

/**
 * Creates the screen's state object once and opens and closes it with the view, without redrawing the
 * view when the state changes: the parts of the view that show a value subscribe to it with
 * `useStateValue`.
 */
export function useOpenScreenState<S extends ScreenState>(create: () => S): S {
  return useOpenedBy(useEffect, create);
}

/**
 * The same, opening the screen as soon as its view is in the document, before the browser draws it: what
 * the opening starts (requests, prompts) is under way while the first frame is drawn instead of after it.
 */
export function useScreenStateOpenedBeforePaint<S extends ScreenState>(create: () => S): S {
  return useOpenedBy(useLayoutEffect, create);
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
