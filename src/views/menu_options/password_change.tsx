import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Stand-in for the settings screen until its form lands. */
export function ChangePassword() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>ORDAVIN TAXI VOZILA</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>Settings screen</IonContent>
    </IonPage>
  );
}
