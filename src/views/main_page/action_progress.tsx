import { IonProgressBar } from '@ionic/react';
import type { DriverAction } from './action_exchange';

const UNDER_WAY_TEXT: Record<DriverAction, string> = {
  2: 'Dodavanje na listu…',
  3: 'Uklanjanje sa liste…',
  4: 'Započinjanje smene…',
  5: 'Završavanje smene…',
};

/** While a driver's request is out: a running bar and what is being asked, so a slow service is seen. */
export function ActionProgress({ underWay }: { underWay: ReadonlySet<DriverAction> }) {
  if (underWay.size === 0) return null;
  return (
    <div className="action-progress" role="status">
      <IonProgressBar type="indeterminate" />
      <span>{[...underWay].map((action) => UNDER_WAY_TEXT[action]).join(' ')}</span>
    </div>
  );
}
