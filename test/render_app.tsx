import { IonApp, setupIonicReact } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ScreenContext } from '../src/utility/screen_context';
import { AppNavigator, type RouteRenderer } from '../src/views/app_navigator';

setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });

/** Renders a screen inside the app's navigator and overlay host; `context` gives its notices and navigation. */
export function renderScreen(screen: ReactNode, routes: RouteRenderer = () => null) {
  let context: ScreenContext | undefined;
  const result = render(
    <IonApp>
      <AppNavigator
        render={(route) => (route === undefined ? screen : routes(route))}
        onContext={(c) => (context = c)}
      />
    </IonApp>,
  );
  return {
    ...result,
    get context(): ScreenContext {
      if (!context) throw new Error('the navigator has not started');
      return context;
    },
  };
}
