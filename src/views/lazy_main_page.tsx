import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { loadedMainPage, loadMainPage } from './main_page_code';

/** How long a failed load of the main screen's code waits before it is tried again. */
const RETRY_MS = 1000;

/** The main screen, drawn at once when its code has loaded (start-up loads it for a signed-in driver), else once it has. */
export function LazyMainPage() {
  const [module, setModule] = useState(loadedMainPage);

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
