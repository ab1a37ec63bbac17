import { Utility } from '../../utility/utility';

/** The main screen's one helper for dialogs, notices and formatting. */
export const util = new Utility();
