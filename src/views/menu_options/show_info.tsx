import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Stand-in for the rules-of-use screen until it lands. */
export function ShowInfo(_props: { username: string; password: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>PRAVILA KORISCENJA</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>Information screen</IonContent>
    </IonPage>
  );
}
