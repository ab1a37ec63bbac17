// Poll replies as bytes on the wire, written by the stand-in service for a list of a chosen length.
import type { Account } from '../devservice/accounts';
import { dispatch } from '../devservice/protocol';
import { jsonReply } from '../devservice/server';
import { ServiceState } from '../devservice/state';
import type { HttpReply } from '../src/platform/http';
import { fillStandInList } from './stand_in_list';

/**
 * The stand-in's poll reply to `account` with `count` vehicles listed, the account's own plate last, and
 * the poll period the stand-in would ask for (seconds; its default when not given).
 */
export function pollReplyBytes(account: Account, count: number, pollPeriod?: number): HttpReply {
  const state = new ServiceState({ pollPeriod });
  fillStandInList(state, count, account.kind === 3 ? undefined : account.plates[0]);
  const request = { action: 1, username: account.username, password: account.password };
  const reply = jsonReply(dispatch(state, request));
  return { status: reply.status, body: new TextEncoder().encode(reply.body), contentType: reply.contentType };
}
