import { IonIcon } from '@ionic/react';
import { ban, checkmarkCircle } from 'ionicons/icons';
import { BLUE, RED } from './colours';

function Indicator({ text, on }: { text: string; on: boolean }) {
  const colour = on ? BLUE : RED;
  return (
    <span className="indicator" style={{ color: colour }}>
      <IonIcon icon={on ? checkmarkCircle : ban} style={{ color: colour, fontSize: 20 }} aria-hidden="true" />
      {text}
    </span>
  );
}

/** A driver's two flags: the shift is running, the vehicle is on the list. */
export function IndicatorRow({ inShift, inList }: { inShift: boolean; inList: boolean }) {
  return (
    <div className="indicator-row">
      <Indicator text=" U smeni" on={inShift} />
      <Indicator text=" U listi" on={inList} />
    </div>
  );
}
