// The waiting-list protocol: the JSON text of the form field `data` in, a JSON object with a numeric
// `err` out. Checks the request's shape and credentials, then hands it to the action's handler.

import type { Account } from './accounts';
import type { ServiceState } from './state';

/**
 * Every `err` this service answers with. 2, 3 and 21 are the ones the app tells apart; the others
 * only need to be non-zero and distinct, so that a log or a test shows what was wrong.
 */
export const ERR = {
  ok: 0,
  wrongCredentials: 2,
  permitExpired: 3,
  noShift: 10,
  alreadyListed: 11,
  notListed: 12,
  kindCannotJoin: 13,
  unknownPlate: 14,
  passwordRefused: 15,
  badChannelCode: 16,
  emptyList: 21,
  notAForm: 90,
  noData: 91,
  badJson: 92,
  notAnObject: 93,
  noAction: 94,
  unknownAction: 95,
  badMember: 96,
  tooLarge: 97,
  notFound: 98,
  internal: 99,
} as const;

export type Reply = { err: number } & Record<string, unknown>;
export type Request = { action: number } & Record<string, unknown>;

export type ParsedRequest =
  { ok: true; request: Request } | { ok: false; err: number; request: Record<string, unknown> | null };

type MemberKind = 'text' | 'integer' | 'number';
type MemberList = readonly (readonly [name: string, kind: MemberKind])[];

const CREDENTIALS: MemberList = [
  ['username', 'text'],
  ['password', 'text'],
];
const ACCOUNT_IDS: MemberList = [
  ['tip', 'integer'],
  ['id_obj', 'integer'],
];
const VEHICLE: MemberList = [
  ...ACCOUNT_IDS,
  ...CREDENTIALS,
  ['regbr', 'text'],
  ['id_doz', 'text'],
  ['notif_id', 'text'],
  ['brpred', 'text'],
];
const POSITION: MemberList = [
  ['latitude', 'number'],
  ['longitude', 'number'],
];
const SETTINGS: MemberList = [
  ...CREDENTIALS,
  ...ACCOUNT_IDS,
  ['id_doz', 'integer'],
  ['br_pred', 'text'],
  ['notif_id', 'text'],
];

/** The members each action must carry; the app sends them in this order, but order is not enforced. */
export const ACTION_MEMBERS: Record<number, MemberList> = {
  0: [['notif_id', 'text'], ...ACCOUNT_IDS, ...CREDENTIALS],
  1: [...ACCOUNT_IDS, ...CREDENTIALS, ['id_doz', 'text'], ['brpred', 'text'], ...POSITION],
  2: [...VEHICLE, ...POSITION],
  3: [...VEHICLE, ...POSITION],
  4: VEHICLE,
  5: VEHICLE,
  6: [
    ...ACCOUNT_IDS,
    ['id_doz', 'integer'],
    ['new_password', 'text'],
    ...CREDENTIALS,
    ['brpred', 'text'],
    ['notif_id', 'text'],
  ],
  7: [...SETTINGS, ['sms_number', 'text']],
  8: [...SETTINGS, ['email', 'text']],
  9: [...SETTINGS, ['notif_enable', 'integer']],
  10: VEHICLE,
  11: [...ACCOUNT_IDS, ...CREDENTIALS],
};

const CHANNEL_CODES = new Set([100, 101, 110, 111]);
const MIN_PASSWORD_LENGTH = 4;

const RULES_OF_USE = [
  '<h3>Pravila korišćenja</h3>',
  '<p>Aplikacija služi isključivo vozačima sa važećom dozvolom za auto-taksi prevoz.</p>',
  '<p>Vozilo se stavlja na listu čekanja samo dok je vozač u smeni i na stajalištu.</p>',
  '<p>Redosled na listi određuje vreme prijave; dispečer &amp; služba kontrole mogu ukloniti vozilo koje ne poštuje pravila.</p>',
  '<p>Pristupne podatke čuvajte za sebe.<br>Za pomoć pozovite centralu.</p>',
].join('');

/** Members whose values are secrets, in any letter case. */
const SECRET_MEMBER = /^(new_)?password$/i;
/**
 * Nesting this deep and deeper is left out of the log and the record: no request of the protocol nests at
 * all, so nothing is lost to a reader, and the copy stays far from any limit of the call stack.
 */
const RECORDED_DEPTH = 8;
const LEFT_OUT = '…';

export function parseRequest(dataText: string): ParsedRequest {
  let value: unknown;
  try {
    value = JSON.parse(dataText);
  } catch {
    return { ok: false, err: ERR.badJson, request: null };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, err: ERR.notAnObject, request: null };
  }
  const request = value as Record<string, unknown>;
  if (!Number.isInteger(request.action)) return { ok: false, err: ERR.noAction, request };
  const members = ACTION_MEMBERS[request.action as number];
  if (!members) return { ok: false, err: ERR.unknownAction, request };
  const wellFormed = members.every(([name, kind]) => hasKind(request[name], kind));
  if (!wellFormed) return { ok: false, err: ERR.badMember, request };
  return { ok: true, request: request as Request };
}

/** Answers a well-formed request; credentials are checked on every action. */
export function dispatch(state: ServiceState, request: Request): Reply {
  const account = state.findAccount(request.username as string);
  if (!account || account.password !== request.password) return { err: ERR.wrongCredentials };
  if (account.permitExpired) return { err: ERR.permitExpired };
  return HANDLERS[request.action](state, account, request);
}

/**
 * A copy safe to log or keep: the value of every member named password or new_password, at any depth and
 * in any letter case, replaced by "***", and anything nested deeper than a few levels by "…".
 */
export function redact(request: Record<string, unknown>): Record<string, unknown> {
  return redactedCopy(request, 0) as Record<string, unknown>;
}

function redactedCopy(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth === RECORDED_DEPTH) return LEFT_OUT;
  if (Array.isArray(value)) return value.map((element) => redactedCopy(element, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    // Defined, not assigned, so that a member named __proto__ stays a member of the copy.
    Object.defineProperty(copy, name, {
      value: SECRET_MEMBER.test(name) ? '***' : redactedCopy(member, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

function hasKind(value: unknown, kind: MemberKind): boolean {
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'integer') return Number.isInteger(value);
  return typeof value === 'number' && Number.isFinite(value);
}

type Handler = (state: ServiceState, account: Account, request: Request) => Reply;

const HANDLERS: Record<number, Handler> = {
  0: signIn,
  1: poll,
  2: join,
  3: leave,
  4: startShift,
  5: endShift,
  6: changePassword,
  7: (_state, account, request) => {
    account.smsNumber = request.sms_number as string;
    return { err: ERR.ok };
  },
  8: (_state, account, request) => {
    account.email = request.email as string;
    return { err: ERR.ok };
  },
  9: setChannels,
  10: (_state, account, request) => {
    account.notifId = request.notif_id as string;
    return { err: ERR.ok };
  },
  11: () => ({ err: ERR.ok, msg: RULES_OF_USE }),
};

function signIn(state: ServiceState, account: Account, request: Request): Reply {
  // The app sends the four letters null while it has no notification ID yet.
  const deviceId = request.notif_id as string;
  if (deviceId !== '' && deviceId !== 'null') account.notifId = deviceId;
  return {
    err: ERR.ok,
    notif_id: account.notifId,
    sp: state.pollPeriod,
    notif_enable: String(account.channelCode),
    brpred: account.brpred,
    tip: account.kind,
    regbr: account.kind === 2 ? [...account.plates] : account.plates[0],
    id_doz: account.idDoz,
    id_obj: account.idObj,
    sms_number: account.smsNumber,
    email: account.email,
  };
}

function poll(state: ServiceState, account: Account): Reply {
  if (state.list.length === 0) return { err: ERR.emptyList, sp: state.pollPeriod };
  const list = state.list.map((entry) => ({
    regbr: entry.regbr,
    start_time: entry.startTime,
    wait_status: String(entry.waitStatus),
  }));
  return { err: ERR.ok, sp: state.pollPeriod, np: state.takeNotice(account), list: JSON.stringify(list) };
}

function join(state: ServiceState, account: Account, request: Request): Reply {
  const refusal = vehicleRefusal(state, account, request);
  if (refusal !== undefined) return { err: refusal };
  if (state.listedEntryOf(account)) return { err: ERR.alreadyListed };
  state.join(account, request.regbr as string);
  return { err: ERR.ok };
}

function leave(state: ServiceState, account: Account, request: Request): Reply {
  const refusal = vehicleRefusal(state, account, request);
  if (refusal !== undefined) return { err: refusal };
  if (!state.listedEntryOf(account)) return { err: ERR.notListed };
  state.leave(account);
  return { err: ERR.ok };
}

function vehicleRefusal(state: ServiceState, account: Account, request: Request): number | undefined {
  if (account.kind === 3) return ERR.kindCannotJoin;
  if (!account.plates.includes(request.regbr as string)) return ERR.unknownPlate;
  if (state.shiftPlate(account) === undefined) return ERR.noShift;
  return undefined;
}

/** Starting again while a shift runs is accepted: the app keeps no shift state across restarts. */
function startShift(state: ServiceState, account: Account, request: Request): Reply {
  const plate = request.regbr as string;
  if (!account.plates.includes(plate)) return { err: ERR.unknownPlate };
  state.startShift(account, plate);
  return { err: ERR.ok, notif_id: account.notifId };
}

/** Ending when no shift runs is accepted too: a driver with several vehicles ends before every start. */
function endShift(state: ServiceState, account: Account): Reply {
  state.endShift(account);
  return { err: ERR.ok };
}

function changePassword(_state: ServiceState, account: Account, request: Request): Reply {
  const newPassword = request.new_password as string;
  if (newPassword.length < MIN_PASSWORD_LENGTH || newPassword === account.password) {
    return { err: ERR.passwordRefused };
  }
  account.password = newPassword;
  return { err: ERR.ok, new_password: newPassword };
}

function setChannels(_state: ServiceState, account: Account, request: Request): Reply {
  const code = request.notif_enable as number;
  if (!CHANNEL_CODES.has(code)) return { err: ERR.badChannelCode };
  account.channelCode = code;
  return { err: ERR.ok };
}
