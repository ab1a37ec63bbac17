import { IonButton, IonContent, IonInput, IonItem, IonList, IonPage, IonSpinner } from '@ionic/react';
import { useScreenContext } from '../screen_context_provider';
import { useScreenState } from '../use_screen_state';
import { _ChangePasswordState } from './password_change_state';
import { SettingsHeader } from './settings_header';

function PasswordField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <IonItem>
      <IonInput
        type="password"
        label={label}
        labelPlacement="floating"
        placeholder={label}
        value={value}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
    </IonItem>
  );
}

/** The password change, opened from the main screen's menu. */
export function ChangePassword() {
  const context = useScreenContext();
  const state = useScreenState(() => new _ChangePasswordState(context));

  const textSection = (
    <IonList>
      <PasswordField
        label="Trenutna lozinka"
        value={state.currentPassword}
        onChange={(t) => state.setCurrentPassword(t)}
      />
      <PasswordField
        label="Nova lozinka"
        value={state.newPassword}
        onChange={(t) => state.setNewPassword(t)}
      />
      <PasswordField
        label="Potvrdi novu lozinku"
        value={state.confirmation}
        onChange={(t) => state.setConfirmation(t)}
      />
    </IonList>
  );
  const buttonSection = (
    <>
      <IonButton expand="block" className="settings-button" onClick={() => void state.save()}>
        ZAPAMTI
      </IonButton>
      <IonButton expand="block" className="settings-button" onClick={() => state.close()}>
        ODUSTANI
      </IonButton>
    </>
  );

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
