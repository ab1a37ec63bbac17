// How a poll's vehicles become the rows of the main screen.
import { type SortOrder, sortedByStartTime, VehicleEntry } from '../../models/vehicle_entry_model';
import type { ListedVehicle } from '../../utility/replies/poll';
import type { RowColumns } from './poll_reading';

function entry(vehicle: ListedVehicle, position: number): VehicleEntry {
  const row = new VehicleEntry(position);
  row.regbr = vehicle.regbr;
  row.startTime = vehicle.startTime;
  row.waitStatus = vehicle.waitStatus;
  return row;
}

/** Whether the plate is the driver's own: only kinds 1 and 2 have one. */
export const isDriverKind = (tip: number): boolean => tip === 1 || tip === 2;

/**
 * A driver's view: the vehicles ahead of the driver's own, numbered from 1 in the service's order, then
 * turned round so that the driver's own row (the highest number) comes first. `inList` tells whether the
 * own plate was found; it is undefined for an empty list, which says nothing either way.
 */
export function driverRows(
  vehicles: readonly ListedVehicle[],
  ownPlate: string,
): { rows: VehicleEntry[]; inList: boolean | undefined } {
  const rows: VehicleEntry[] = [];
  let inList: boolean | undefined;
  for (const vehicle of vehicles) {
    rows.push(entry(vehicle, rows.length + 1));
    inList = vehicle.regbr === ownPlate;
    if (inList) break;
  }
  return { rows: rows.reverse(), inList };
}

/** The whole list, numbered from n down to 1 in the service's order, then sorted by start time. */
export function wholeListRows(vehicles: readonly ListedVehicle[], order: SortOrder): VehicleEntry[] {
  const rows = vehicles.map((vehicle, index) => entry(vehicle, vehicles.length - index));
  return sortedByStartTime(rows, order);
}

/**
 * The rows read from a reply, keeping each entry on screen whose vehicle reads the same in the same place:
 * a poll that changed a few vehicles makes only those entries anew, and one that changed none keeps the
 * list on screen itself, so nothing of it is drawn again.
 */
export function rowsFrom(read: RowColumns, shown: readonly VehicleEntry[]): readonly VehicleEntry[] {
  const rows = new Array<VehicleEntry>(read.plates.length);
  let allKept = rows.length === shown.length;
  for (let index = 0; index < rows.length; index++) {
    const kept = shown[index];
    const position = read.positions[index];
    const regbr = read.plates[index];
    const startTime = read.startTimes[index];
    const waitStatus = read.waitStatuses[index];
    if (
      kept !== undefined &&
      kept.position === position &&
      kept.regbr === regbr &&
      kept.startTime === startTime &&
      Object.is(kept.waitStatus, waitStatus)
    ) {
      rows[index] = kept;
    } else {
      rows[index] = entry({ regbr, startTime, waitStatus }, position);
      allKept = false;
    }
  }
  return allKept ? shown : rows;
}
