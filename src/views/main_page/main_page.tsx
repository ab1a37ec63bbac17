import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Stand-in for the main screen until the waiting list lands. */
export function MainPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>KARVELOT - v</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>Main screen</IonContent>
    </IonPage>
  );
}
