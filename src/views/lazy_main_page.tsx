import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { platform } from '../platform';

type MainPageModule = typeof import('./main_page/main_page');

/** How long a failed load of the main screen's code waits before it is tried again. */
const RETRY_MS = 1000;

let loaded: MainPageModule | undefined;
let loading: Promise<MainPageModule> | undefined;

/**
 * Loads the main screen's code (it carries the list virtualiser) apart from the start bundle, so that the
 * login screen of a driver who is not signed in starts without it. One load at a time; a failed one is
 * forgotten, so the next call tries again.
 */
export function loadMainPage(): Promise<MainPageModule> {
  loading ??= import('./main_page/main_page').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The main screen, drawn at once when its code has loaded (start-up loads it for a signed-in driver), else once it has. */
export function LazyMainPage() {
  const [module, setModule] = useState(loaded);

  useEffect(() => {
    if (module) return;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadMainPage().then(
        (loadedModule) => {
          if (current) setModule(loadedModule);
        },
        (error: unknown) => {
          platform().log.debug(`main screen not loaded: ${String(error)}`);
          if (current) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      current = false;
      clearTimeout(retry);
    };
  }, [module]);

  if (!module) {
    return (
      <div className="centered">
        <IonSpinner name="circular" aria-label="Učitavanje" />
      </div>
    );
  }
  return <module.MainPage />;
}
