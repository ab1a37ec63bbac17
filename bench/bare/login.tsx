// The least an Ionic React page with a title and a "Log In" button can be.
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { startBarePage } from './start_bare_page';

startBarePage(
  <IonPage>
    <IonHeader>
      <IonToolbar>
        <IonTitle>Bare page</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent>
      <IonButton>Log In</IonButton>
    </IonContent>
  </IonPage>,
);
