import { IonContent, IonItem, IonList, IonPage, IonToggle } from '@ionic/react';
import { useScreenContext } from '../screen_context_provider';
import { useScreenState } from '../use_screen_state';
import { _ChangeSmsEmailState } from './change_sms_email_state';
import { SaveAndCancel, SettingsField } from './settings_form';
import { SettingsHeader } from './settings_header';

function ChannelSwitch({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <IonItem>
      <IonToggle checked={on} justify="space-between" onIonChange={(event) => onChange(event.detail.checked)}>
        {label}
      </IonToggle>
    </IonItem>
  );
}

/** The SMS number, the e-mail address and which of them the service uses for notices. */
export function ChangeSmsEmail() {
  const context = useScreenContext();
  const state = useScreenState(() => new _ChangeSmsEmailState(context));

  const textSection = (
    <IonList>
      <ChannelSwitch label="Allow SMS" on={state.allowSms} onChange={(on) => state.setAllowSms(on)} />
      {state.allowSms && (
        <SettingsField label="SMS" value={state.smsNumber} onChange={(t) => state.setSmsNumber(t)} />
      )}
      <ChannelSwitch label="Allow EMAIL" on={state.allowEmail} onChange={(on) => state.setAllowEmail(on)} />
      {state.allowEmail && (
        <SettingsField label="EMAIL" value={state.email} onChange={(t) => state.setEmail(t)} />
      )}
    </IonList>
  );
  const buttonSection = (
    <SaveAndCancel
      onSave={() => void state.runRequest(state.smsNumber, state.email)}
      onCancel={() => state.close()}
    />
  );

  return (
    <IonPage>
      <SettingsHeader title="Podesi SMS i E-mail" onBack={() => state.close()} />
      <IonContent className="settings-content">
        {textSection}
        {buttonSection}
      </IonContent>
    </IonPage>
  );
}
