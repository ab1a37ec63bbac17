// Imported by the entry module ahead of the user-interface toolkit, so that this runs while the toolkit's
// code is still being evaluated: the session's load (in a browser the protected store's IndexedDB takes a
// long while to open) overlaps the evaluation instead of following it.
import { appVersion } from './utility/app_version';
import { openSessionStore } from './utility/session_store';
import { startStartUpPoll } from './views/main_page/start_up_poll';

/** The loads start-up waits for before the first screen; each one settles, successful or not. */
export interface EarlyLoads {
  session: Promise<unknown>;
  /** The version the screens' titles show, so that they show it from their first draw. */
  version: Promise<unknown>;
  /** The main screen's first poll, sent from start-up, so that its first draw can show the list. */
  firstPoll: Promise<unknown>;
}

/**
 * Starts the session's load (shared: a later opening joins it), the version's and, for a named driver, the
 * main screen's first poll.
 */
export function startEarlyLoads(): EarlyLoads {
  const session = openSessionStore().catch(() => undefined);
  const startUpPoll = startStartUpPoll(session);
  const version = appVersion().catch(() => undefined);
  const firstPoll = startUpPoll.sent.then((sent) => sent?.outcome);
  return { session, version, firstPoll };
}

/** Started when this module is evaluated, except in the test build, whose tests install their own platform. */
const started = import.meta.env.MODE === 'test' ? undefined : startEarlyLoads();

/** The loads this module started, if it did. */
export const earlyLoads = (): EarlyLoads | undefined => started;
