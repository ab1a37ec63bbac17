/** One row of the waiting list. */
export class VehicleEntry {
  regbr = '';
  /** The date and time as the service sent it, e.g. 2024-05-31 07:05:09 (local time). */
  startTime = '';
  waitStatus = 0;

  constructor(public position: number) {}
}

/** 1: newest start first; 0: oldest start first. */
export type SortOrder = 0 | 1;

// Start times are compared as texts, code unit by code unit: for the service's fixed form of date and
// time that is their order in time.
const oldestFirst = (a: VehicleEntry, b: VehicleEntry): number =>
  a.startTime < b.startTime ? -1 : b.startTime < a.startTime ? 1 : 0;

/** A sorted copy of the list; each entry keeps its place number. */
export function sortedByStartTime(list: readonly VehicleEntry[], order: SortOrder): VehicleEntry[] {
  const sorted = [...list].sort(oldestFirst);
  return order === 1 ? sorted.reverse() : sorted;
}
