import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useScreenContext } from '../screen_context_provider';
import { useScreenState } from '../use_screen_state';
import { SettingsHeader } from './settings_header';
import { _ShowInfoState } from './show_info_state';

/** The service's rules of use, fetched when the screen opens and shown as plain text. */
export function ShowInfo({ username, password }: { username: string; password: string }) {
  const context = useScreenContext();
  const state = useScreenState(() => new _ShowInfoState(context, username, password));
  return (
    <IonPage>
      <SettingsHeader title="PRAVILA KORISCENJA" onBack={() => state.close()} />
      <IonContent className="settings-content">
        {state.text === undefined ? (
          <div className="centered">
            <IonSpinner name="circular" aria-label="Učitavanje" />
          </div>
        ) : (
          <div className="info-text">{state.text}</div>
        )}
      </IonContent>
    </IonPage>
  );
}
