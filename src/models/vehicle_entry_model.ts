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

/** What the order goes by: an entry on screen, or a vehicle of a reply with its place number. */
interface Started {
  readonly startTime: string;
}

// Start times are compared as texts, code unit by code unit: for the service's fixed form of date and
// time that is their order in time.
const oldestFirst = (a: Started, b: Started): number =>
  a.startTime < b.startTime ? -1 : b.startTime < a.startTime ? 1 : 0;

function isOldestFirst(list: readonly Started[]): boolean {
  for (let index = 1; index < list.length; index++) {
    if (oldestFirst(list[index - 1], list[index]) > 0) return false;
  }
  return true;
}

/** A sorted copy of the list; each entry keeps its place number. */
export function sortedByStartTime<Entry extends Started>(list: readonly Entry[], order: SortOrder): Entry[] {
  // The service keeps its list oldest first; a list already in that order is its own (stable) sort, and
  // checking for it costs less than the sort, which matters when every poll sorts the whole list.
  const sorted = isOldestFirst(list) ? [...list] : [...list].sort(oldestFirst);
  return order === 1 ? sorted.reverse() : sorted;
}
