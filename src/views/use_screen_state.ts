import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from '../utility/screen_state';

/** Creates the screen's state object once, redraws when it asks, and opens and closes it with the view. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
