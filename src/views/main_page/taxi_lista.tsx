import { memo } from 'react';
import type { VehicleEntry } from '../../models/vehicle_entry_model';
import { waitStatusColour } from './colours';
import { startTimeText } from './start_time';

/** Every poll builds fresh entries; a row whose vehicle reads the same is not drawn again. */
const sameRow = (a: { entry: VehicleEntry }, b: { entry: VehicleEntry }): boolean =>
  a.entry.position === b.entry.position &&
  a.entry.regbr === b.entry.regbr &&
  a.entry.startTime === b.entry.startTime &&
  a.entry.waitStatus === b.entry.waitStatus;

/**
 * One vehicle: place number, plate and start time, all in the colour of its wait status. It reads as
 * those three, then its status, which the screen otherwise tells only by the colour.
 */
const VehicleRow = memo(function VehicleRow({ entry }: { entry: VehicleEntry }) {
  const time = startTimeText(entry.startTime);
  return (
    <li
      className="vehicle-row"
      style={{ color: waitStatusColour(entry.waitStatus) }}
      aria-label={`${entry.position} ${entry.regbr} ${time}`}
      aria-description={`status ${entry.waitStatus}`}
    >
      <span className="vehicle-position">{entry.position}</span>
      <span className="vehicle-plate">{entry.regbr}</span>
      <span className="vehicle-time">{time}</span>
    </li>
  );
}, sameRow);

/**
 * The waiting list, one row per entry in list order. The screen replaces its list whenever the rows
 * change, so the list redraws only then, not at every tick of the clock.
 */
export const TaxiLista = memo(function TaxiLista({ list }: { list: readonly VehicleEntry[] }) {
  return (
    <ul className="taxi-lista" aria-label="Lista vozila">
      {list.map((entry) => (
        // Place numbers are unique within a list; plates need not be.
        <VehicleRow key={entry.position} entry={entry} />
      ))}
    </ul>
  );
});
