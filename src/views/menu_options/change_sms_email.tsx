import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Stand-in for the settings screen until its form lands. */
export function ChangeSmsEmail() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Podesi SMS i E-mail</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>Settings screen</IonContent>
    </IonPage>
  );
}
