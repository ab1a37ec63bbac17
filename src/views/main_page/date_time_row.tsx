import type { ReactNode } from 'react';
import { BLUE, WHITE } from './colours';

function Labelled({ label, value }: { label: string; value: ReactNode }) {
  return (
    <span>
      <span style={{ color: BLUE }}>{label}</span>
      <span style={{ color: WHITE }}>{value}</span>
    </span>
  );
}

/** The date the screen opened on at the left, the running clock at the right. */
export function DateTimeRow({ date, time }: { date: string; time: ReactNode }) {
  return (
    <div className="date-time-row">
      <Labelled label="Datum: " value={date} />
      <Labelled label="Vreme: " value={time} />
    </div>
  );
}
