import './login_page.css';

import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { _LoginPageState, type TextController } from './login_page_state';
import { useScreenContext } from './screen_context_provider';
import { useScreenState } from './use_screen_state';

/** One outlined single-line field whose text lives in the screen's state. */
function LoginField({
  label,
  hint,
  controller,
  masked = false,
}: {
  label: string;
  hint: string;
  controller: TextController;
  masked?: boolean;
}) {
  return (
    <IonInput
      className="login-field"
      fill="outline"
      labelPlacement="floating"
      placeholder={hint}
      type={masked ? 'password' : 'text'}
      value={controller.text}
      onIonInput={(event) => {
        controller.text = event.detail.value ?? '';
      }}
    >
      <div slot="label" className="login-label">
        {label}
      </div>
    </IonInput>
  );
}

/** The screen on which a driver who is not signed in signs in. */
export function LoginPage() {
  const context = useScreenContext();
  const state = useScreenState(() => new _LoginPageState(context));

  const textSection = (
    <div className="login-fields">
      <LoginField label="Username" hint="Username" controller={state.usernameController} />
      <div className="login-gap" />
      <LoginField label="Pasword" hint="Password" controller={state.passwordController} masked />
      <div className="privacy-row">
        {/* The words are the box's own label, so a tap on them ticks it too; the link stays apart. */}
        <IonCheckbox
          className="consent-box"
          labelPlacement="end"
          aria-label="Slažem se sa politikom privatnosti"
          checked={state.privacyAccepted}
          onIonChange={(event) => state.setPrivacyAccepted(event.detail.checked)}
        >
          Slažem se sa{' '}
        </IonCheckbox>
        <button type="button" className="privacy-link" onClick={() => state.openPrivacyPolicy()}>
          politikom privatnosti
        </button>
      </div>
    </div>
  );

  const buttonSection = (
    <div className="login-buttons">
      <IonButton className="login-button finger-sized" onClick={() => void state.logIn()}>
        Log In
      </IonButton>
    </div>
  );

  return (
    <IonPage className="login-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>ORDAVIN - v{state.versionName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.viewModel.isLoading ? (
          <div className="centered">
            <IonSpinner name="circular" aria-label="Učitavanje" />
          </div>
        ) : (
          <>
            {textSection}
            {buttonSection}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
