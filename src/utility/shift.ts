/**
 * The app-wide shift flag: true while the driver's shift is running. It starts false at every start of the
 * app (it is not restored from the session store); a confirmed shift start sets it, a confirmed end clears
 * it, and a foreground push message sets it while the home screen exists.
 */
export const shift = { inShift: false };
