import { IonIcon } from '@ionic/react';
import { ban, checkmarkCircle } from 'ionicons/icons';
import { BLUE, RED } from './colours';

function Indicator({ text, on }: { text: string; on: boolean }) {
  const colour = on ? BLUE : RED;
  return (
    // One image with a spoken state, since the state is otherwise told only by the icon and the colour.
    <span
      className="indicator"
      style={{ color: colour }}
      role="img"
      aria-label={`${text.trim()}: ${on ? 'da' : 'ne'}`}
    >
      <IonIcon icon={on ? checkmarkCircle : ban} style={{ color: colour }} aria-hidden="true" />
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
