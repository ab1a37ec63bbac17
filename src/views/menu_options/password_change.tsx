import { IonContent, IonList, IonPage, IonSpinner } from '@ionic/react';
import { useScreenContext } from '../screen_context_provider';
import { useScreenState } from '../use_screen_state';
import { _ChangePasswordState } from './password_change_state';
import { SaveAndCancel, SettingsField } from './settings_form';
import { SettingsHeader } from './settings_header';

/** The password change, opened from the main screen's menu. */
export function ChangePassword() {
  const context = useScreenContext();
  const state = useScreenState(() => new _ChangePasswordState(context));

  const textSection = (
    <IonList>
      <SettingsField
        masked
        label="Trenutna lozinka"
        value={state.currentPassword}
        onChange={(t) => state.setCurrentPassword(t)}
      />
      <SettingsField
        masked
        label="Nova lozinka"
        value={state.newPassword}
        onChange={(t) => state.setNewPassword(t)}
      />
      <SettingsField
        masked
        label="Potvrdi novu lozinku"
        value={state.confirmation}
        onChange={(t) => state.setConfirmation(t)}
      />
    </IonList>
  );
  const buttonSection = <SaveAndCancel onSave={() => void state.save()} onCancel={() => state.close()} />;

  return (
    <IonPage>
      <SettingsHeader title="ORDAVIN TAXI VOZILA" onBack={() => state.close()} />
      {state.busy ? (
        <IonContent>
          <div className="centered">
            <IonSpinner name="circular" aria-label="Učitavanje" />
          </div>
        </IonContent>
      ) : (
        <IonContent className="settings-content">
          {textSection}
          {buttonSection}
        </IonContent>
      )}
    </IonPage>
  );
}
