// Waiting lists of a chosen length in the stand-in's own state, so that every benchmark reads replies
// exactly as the stand-in writes them.
import { formatStartTime, type ServiceState, WAIT_STATUSES } from '../devservice/state';

const FIRST_START = new Date(2024, 4, 31, 6, 0, 0);

/**
 * Replaces the stand-in's list with `count` vehicles, oldest first, a second apart. The last one is
 * `lastPlate` when given, so that a driver's own vehicle sits at the end and every row ahead is drawn.
 */
export function fillStandInList(state: ServiceState, count: number, lastPlate?: string): void {
  state.list.length = 0;
  for (let index = 0; index < count; index++) {
    const plate = index === count - 1 && lastPlate ? lastPlate : `BG-${String(index).padStart(5, '0')}-TX`;
    state.list.push({
      regbr: plate,
      startTime: formatStartTime(new Date(FIRST_START.getTime() + index * 1000)),
      waitStatus: WAIT_STATUSES[index % WAIT_STATUSES.length],
      owner: null,
    });
  }
}
