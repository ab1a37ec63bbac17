// The main screen's colours, as exact opaque values (Ionic's colour variables are not these).

export const BLUE = '#2196F3';
export const RED = '#F44336';
export const WHITE = '#FFFFFF';

const WAIT_STATUS_COLOURS: ReadonlyMap<number, string> = new Map([
  [0, '#FF00B2'],
  [1, '#F44336'],
  [2, '#FFEB3B'],
  [3, '#4CAF50'],
  [4, '#9E9E9E'],
  [5, '#804E00'],
  [6, '#0064FF'],
  [7, '#004EB2'],
  [12, '#FFFFFF'],
]);

/** Every other wait status: dark brown. */
const OTHER_WAIT_STATUS = '#4D2300';

/** The colour of all three texts of a row. */
export const waitStatusColour = (waitStatus: number): string =>
  WAIT_STATUS_COLOURS.get(waitStatus) ?? OTHER_WAIT_STATUS;
