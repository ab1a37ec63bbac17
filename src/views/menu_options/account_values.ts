import { LargeNumber } from '../../utility/json_value';
import { SessionKey, type SessionStore } from '../../utility/session_store';

/** The signed-in driver's values that every settings request repeats. */
export interface AccountValues {
  username: string;
  password: string;
  tip: number;
  idObj: number;
  /** Kept as a text of digits; the settings requests send it as a number, with all its digits. */
  idDoz: number | LargeNumber;
  brpred: string;
  notifId: string;
}

export type AccountValuesRead = { values: AccountValues } | { unusable: string[] };

/** The largest integer of 64 bits, the service's integers. */
const LARGEST_INTEGER = 2n ** 63n - 1n;

/** A text of decimal digits as a 64-bit integer; beyond 2^53 - 1 it keeps its digits, beyond 64 bits it is none. */
function digitsToInteger(text: string | undefined): number | LargeNumber | undefined {
  if (text === undefined || !/^[0-9]+$/.test(text)) return undefined;
  const value = BigInt(text);
  if (value > LARGEST_INTEGER) return undefined;
  return value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : new LargeNumber(value.toString());
}

/**
 * Reads the values a settings request needs. Sign-in writes all of them; when one is missing or
 * `id_doz` is not a whole number, the keys at fault are named instead (never their values).
 */
export function readAccountValues(store: SessionStore): AccountValuesRead {
  const username = store.getString(SessionKey.username);
  const password = store.getString(SessionKey.password);
  const tip = store.getInt(SessionKey.tip);
  const idObj = store.getInt(SessionKey.idObj);
  const idDoz = digitsToInteger(store.getString(SessionKey.idDoz));
  if (
    username === undefined ||
    password === undefined ||
    tip === undefined ||
    idObj === undefined ||
    idDoz === undefined
  ) {
    const required = { username, password, tip, id_obj: idObj, id_doz: idDoz };
    const unusable = Object.entries(required)
      .filter(([, value]) => value === undefined)
      .map(([key]) => key);
    return { unusable };
  }
  return {
    values: {
      username,
      password,
      tip,
      idObj,
      idDoz,
      brpred: store.getString(SessionKey.brpred) ?? '',
      notifId: store.getString(SessionKey.notifId) ?? '',
    },
  };
}
