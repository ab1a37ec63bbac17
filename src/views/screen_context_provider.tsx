import { createContext, useContext } from 'react';
import type { ScreenContext } from '../utility/screen_context';

export const ScreenContextReact = createContext<ScreenContext | undefined>(undefined);

/** The context of the screen being drawn: the app's notices, dialogs and navigation. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error('a screen must be drawn inside the app navigator');
  return context;
}
