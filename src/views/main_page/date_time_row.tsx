import type { ReactNode } from 'react';
import { BLUE, WHITE } from './colours';

/** The date the screen opened on at the left, the running clock (with its own label) at the right. */
export function DateTimeRow({ date, clock }: { date: string; clock: ReactNode }) {
  return (
    <div className="date-time-row">
      <span>
        <span style={{ color: BLUE }}>Datum: </span>
        <span style={{ color: WHITE }}>{date}</span>
      </span>
      {clock}
    </div>
  );
}
