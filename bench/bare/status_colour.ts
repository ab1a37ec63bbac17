/** A colour for each wait status, so that a row whose status changes is drawn anew, as on the main screen. */
export const statusColour = (status: string): string => `hsl(${(Number(status) * 40) % 360} 80% 35%)`;
