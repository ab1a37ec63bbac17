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

/**
 * The class that draws all three texts of a row in the colour of its wait status. A class, not an
 * inline colour: a row that shows another vehicle changes one attribute, and no style text is parsed.
 */
export const waitStatusClass = (waitStatus: number): string =>
  WAIT_STATUS_COLOURS.has(waitStatus) ? `wait-status-${waitStatus}` : 'wait-status-other';

/** The style rules of those classes. */
export const WAIT_STATUS_RULES = [
  ...[...WAIT_STATUS_COLOURS].map(
    ([waitStatus, colour]) => `.wait-status-${waitStatus} { color: ${colour}; }`,
  ),
  `.wait-status-other { color: ${OTHER_WAIT_STATUS}; }`,
].join('\n');
