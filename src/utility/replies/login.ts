// The sign-in reply, read once into what the sign-in flow acts on.
import { isJsonObject, type JsonObject, parseJson } from '../json_value';
import { textForm } from '../text_form';

/** Which notice channels the driver has turned on. */
export interface Channels {
  allowEmail: boolean;
  allowSms: boolean;
}

/** The members every successful sign-in stores, whatever the account kind. */
export interface SessionValues {
  /** Text form of the reply's `notif_id`. */
  notifId: string;
  sp: number;
  /** The channel code as the service sent it. */
  notifEnable: string;
  channels: Channels;
  /** Text form of the reply's `brpred`. */
  brpred: string;
  tip: number;
}

/** The members of an account of kind 1, 2 or 3, each kept in its stored form. */
export interface AccountValues {
  idDoz: string;
  idObj: number;
  smsNumber: string;
  email: string;
}

export type AccountKind =
  /** Kinds 1 and 3: one vehicle (or the dispatcher's one text), stored as it came. */
  | { kind: 'single'; regbr: string; account: AccountValues }
  /** Kind 2: several vehicles; the driver picks one of `plates`. */
  | { kind: 'fleet'; plates: string[]; account: AccountValues }
  /** Any other kind: nothing beyond the shared values is stored. */
  | { kind: 'other' };

export type LoginReply =
  | { outcome: 'signedIn'; reply: JsonObject; session: SessionValues; account: AccountKind }
  | { outcome: 'wrongCredentials' }
  | { outcome: 'permitExpired' }
  /** `err` of any other value, or a reply the success path cannot take in. */
  | { outcome: 'badParameters' };

const BAD_PARAMETERS: LoginReply = { outcome: 'badParameters' };

/**
 * Decodes the channel code (100 + 10 for e-mail + 1 for SMS); the leading 100 may be missing.
 * `code` is a text of decimal digits.
 */
export function decodeChannelCode(code: string): Channels {
  let value = Number(code);
  if (value >= 100) value -= 100;
  return { allowEmail: value === 10 || value === 11, allowSms: value === 1 || value === 11 };
}

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

const isDigits = (value: unknown): value is string => typeof value === 'string' && /^[0-9]+$/.test(value);

/** Kind 2's plates: missing (or null) is no plates; anything but an array of texts is unusable. */
function platesOf(regbr: unknown): string[] | undefined {
  if (regbr === undefined || regbr === null) return [];
  if (Array.isArray(regbr) && regbr.every((plate): plate is string => typeof plate === 'string'))
    return regbr;
  return undefined;
}

function accountKind(reply: JsonObject, tip: number): AccountKind | undefined {
  if (tip !== 1 && tip !== 2 && tip !== 3) return { kind: 'other' };
  if (!isInteger(reply.id_obj)) return undefined;
  const account: AccountValues = {
    idDoz: textForm(reply.id_doz),
    idObj: reply.id_obj,
    smsNumber: textForm(reply.sms_number),
    email: textForm(reply.email),
  };
  if (tip !== 2) return { kind: 'single', regbr: textForm(reply.regbr), account };
  const plates = platesOf(reply.regbr);
  return plates && { kind: 'fleet', plates, account };
}

function signedIn(reply: JsonObject): LoginReply {
  const { sp, tip, notif_enable: notifEnable } = reply;
  if (!isInteger(sp) || !isInteger(tip) || !isDigits(notifEnable)) return BAD_PARAMETERS;
  const account = accountKind(reply, tip);
  if (!account) return BAD_PARAMETERS;
  const session: SessionValues = {
    notifId: textForm(reply.notif_id),
    sp,
    notifEnable,
    channels: decodeChannelCode(notifEnable),
    brpred: textForm(reply.brpred),
    tip,
  };
  return { outcome: 'signedIn', reply, session, account };
}

/** Reads the body of a sign-in reply; `err` must be the number 0, 2 or 3 to mean anything but bad parameters. */
export function parseLoginReply(body: string): LoginReply {
  const reply = parseJson(body);
  if (!isJsonObject(reply)) return BAD_PARAMETERS;
  switch (reply.err) {
    case 0:
      return signedIn(reply);
    case 2:
      return { outcome: 'wrongCredentials' };
    case 3:
      return { outcome: 'permitExpired' };
    default:
      return BAD_PARAMETERS;
  }
}
