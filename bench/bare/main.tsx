// The least an Ionic React page showing what the main screen shows can be: an app bar with a menu of six
// entries, a clock ticking each second, a button that turns the list round, and the rows in view of a long
// list read from the poll reply beside the page, each in a colour of its wait status.
// `window.__benchPoll()` reads the reply again, as a poll would.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type MouseEvent, useEffect, useRef, useState } from 'react';
import { POLL_REPLY_PATH } from './poll_reply_path';
import { startBarePage } from './start_bare_page';
import { statusColour } from './status_colour';

interface Row {
  position: number;
  regbr: string;
  time: string;
  status: string;
}

async function fetchRows(): Promise<Row[]> {
  const response = await fetch(POLL_REPLY_PATH, { cache: 'no-store' });
  const reply = JSON.parse(new TextDecoder().decode(await response.arrayBuffer())) as { list: string };
  const vehicles = JSON.parse(reply.list) as { regbr: string; start_time: string; wait_status: string }[];
  // Newest first, as the main screen shows them. "YYYY-MM-DD HH:mm:ss": the time of day is the part after the blank.
  return vehicles
    .map((vehicle, index) => ({
      position: index + 1,
      regbr: vehicle.regbr,
      time: vehicle.start_time.slice(11),
      status: vehicle.wait_status,
    }))
    .reverse();
}

function Clock() {
  const [time, setTime] = useState(() => new Date().toTimeString().slice(0, 8));
  useEffect(() => {
    const timer = setInterval(() => setTime(new Date().toTimeString().slice(0, 8)), 1000);
    return () => clearInterval(timer);
  }, []);
  return <div>{time}</div>;
}

function Menu() {
  const [menu, setMenu] = useState<{ open: boolean; event?: MouseEvent }>({ open: false });
  return (
    <IonButtons slot="end">
      <IonButton aria-label="Meni" onClick={(event) => setMenu({ open: true, event })}>
        Meni
      </IonButton>
      <IonPopover
        isOpen={menu.open}
        event={menu.event?.nativeEvent}
        onDidDismiss={() => setMenu({ open: false })}
      >
        <IonList>
          {[1, 2, 3, 4, 5, 6].map((entry) => (
            <IonItem key={entry} button detail={false} lines="none">
              {`Entry ${entry}`}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </IonButtons>
  );
}

function Rows({ rows }: { rows: Row[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 42,
    getItemKey: (index) => rows[index].position,
  });
  return (
    <div ref={scroller} style={{ height: '100%', overflowY: 'auto' }}>
      <ul
        className="bare-rows"
        style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: 0 }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return (
            <li
              key={item.key}
              data-status={row.status}
              style={{
                position: 'absolute',
                top: 0,
                height: 42,
                transform: `translateY(${item.start}px)`,
                color: statusColour(row.status),
              }}
            >
              {row.position} {row.regbr} {row.time}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

function BareMain() {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    window.__benchPoll = () => fetchRows().then(setRows);
    void window.__benchPoll();
  }, []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Bare page</IonTitle>
          <Menu />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <Clock />
        <IonButton onClick={() => setRows((shown) => [...shown].reverse())}>Obrni</IonButton>
        <Rows rows={rows} />
      </IonContent>
    </IonPage>
  );
}

startBarePage(<BareMain />);
