// A plain Ionic list of the rows the main screen shows (place, plate, start time), read from the same
// poll reply the app reads.
import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { POLL_REPLY_PATH } from './poll_reply_path';
import { startBarePage } from './start_bare_page';

interface Row {
  position: number;
  regbr: string;
  time: string;
}

async function fetchRows(): Promise<Row[]> {
  const response = await fetch(POLL_REPLY_PATH, { cache: 'no-store' });
  const reply = JSON.parse(new TextDecoder().decode(await response.arrayBuffer())) as { list: string };
  const vehicles = JSON.parse(reply.list) as { regbr: string; start_time: string }[];
  // "YYYY-MM-DD HH:mm:ss": the time of day is the part after the blank.
  return vehicles.map((vehicle, index) => ({
    position: vehicles.length - index,
    regbr: vehicle.regbr,
    time: vehicle.start_time.slice(11),
  }));
}

function BareList() {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    void fetchRows().then(setRows);
  }, []);
  return (
    <IonPage>
      <IonContent>
        <IonList>
          {rows.map((row) => (
            <IonItem key={row.position}>
              <IonLabel>
                {row.position} {row.regbr} {row.time}
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

startBarePage(<BareList />);
