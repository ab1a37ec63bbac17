import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Stand-in for the login screen until its form lands. */
export function LoginPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>ORDAVIN - v</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>Login screen</IonContent>
    </IonPage>
  );
}
