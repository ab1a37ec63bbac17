import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { WHITE } from './colours';

const BAR_STYLE = { '--background': 'rgba(0, 0, 0, 0.12)' } as CSSProperties;

/** The app bar: the app's name with its version once the platform has given it. */
export function AppBar({ versionName }: { versionName: string }) {
  return (
    <IonHeader>
      <IonToolbar style={BAR_STYLE}>
        <IonTitle style={{ color: WHITE, fontSize: 16 }}>{`KARVELOT - v${versionName}`}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
