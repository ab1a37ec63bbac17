import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import './menu_options.css';
import { arrowBack } from 'ionicons/icons';

/** The app bar of a screen opened from the menu: its title and a back arrow that closes it. */
export function SettingsHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <IonHeader>
      <IonToolbar className="settings-toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="Nazad" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
