// Shared by the stand-in's tests: a service on free loopback ports, and requests shaped as the app sends them.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type DevService, type DevServiceOptions, startDevService } from '../service';

export interface Driver {
  username: string;
  password: string;
  tip: number;
  regbr: string;
  idDoz: string;
}

export const KIND1: Driver = {
  username: 'vozac1',
  password: 'lozinka1',
  tip: 1,
  regbr: 'OR-101-AA',
  idDoz: '1001',
};
export const KIND2: Driver = {
  username: 'vozac2',
  password: 'lozinka2',
  tip: 2,
  regbr: 'OR-202-BB',
  idDoz: '2002',
};
export const KIND3: Driver = {
  username: 'dispecer',
  password: 'lozinka3',
  tip: 3,
  regbr: 'CENTRALA',
  idDoz: '3003',
};
export const EXPIRED: Driver = {
  username: 'istekao',
  password: 'lozinka4',
  tip: 1,
  regbr: 'OR-404-DD',
  idDoz: '4004',
};

export interface TestService {
  service: DevService;
  logLines: string[];
}

/** One service for the test file, reset before each test, its log lines captured. */
export function withService(options: Partial<DevServiceOptions> = {}): TestService {
  const context = { logLines: [] as string[] } as TestService;
  beforeAll(async () => {
    context.service = await startDevService({
      port: 0,
      fallbackPort: 0,
      simulate: false,
      log: (line) => context.logLines.push(line),
      ...options,
    });
  });
  beforeEach(() => {
    context.service.restart();
    context.service.requests.length = 0;
    context.logLines.length = 0;
  });
  afterAll(() => context.service?.close());
  return context;
}

export interface RawReply {
  status: number;
  headers: Headers;
  text: string;
}

/** Posts a form with the given fields, as the app's HTTP client does. */
export async function postForm(url: string, fields: Record<string, string>): Promise<RawReply> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** Sends one request (an object, or the exact JSON text) in the field `data` and gives the decoded reply. */
export async function call(url: string, request: object | string): Promise<Record<string, unknown>> {
  const data = typeof request === 'string' ? request : JSON.stringify(request);
  const reply = await postForm(url, { data });
  return JSON.parse(reply.text);
}

const jsonContent = (text: string) => JSON.stringify(text).slice(1, -1);

/** Written piece by piece, two blanks and all, exactly as the app's sign-in writes it. */
export function signInText(driver: Pick<Driver, 'username' | 'password'>, notifId = 'null'): string {
  return (
    `{"action":0,"notif_id":"${jsonContent(notifId)}"  ,"tip":1,"id_obj":1,` +
    `"username":"${jsonContent(driver.username)}","password":"${jsonContent(driver.password)}"}`
  );
}

/** A well-formed request of any action for this driver, with the members in the app's order. */
export function requestFor(
  action: number,
  driver: Driver,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const { username, password, tip, regbr, idDoz } = driver;
  const vehicle = {
    action,
    tip,
    id_obj: 7,
    username,
    password,
    regbr,
    id_doz: idDoz,
    notif_id: 'token-1',
    brpred: '12',
  };
  const settings = {
    action,
    username,
    password,
    tip,
    id_obj: 7,
    id_doz: Number(idDoz),
    br_pred: '12',
    notif_id: '',
  };
  const byAction: Record<number, Record<string, unknown>> = {
    0: { action, notif_id: 'null', tip: 1, id_obj: 1, username, password },
    1: { action, tip, id_obj: 1, username, password, id_doz: idDoz, brpred: '12', longitude: 0, latitude: 0 },
    2: { ...vehicle, latitude: 0, longitude: 0 },
    3: { ...vehicle, latitude: 0, longitude: 0 },
    4: vehicle,
    5: vehicle,
    6: {
      action,
      tip,
      id_obj: 7,
      id_doz: Number(idDoz),
      new_password: 'nova-lozinka',
      username,
      password,
      brpred: '12',
      notif_id: '',
    },
    7: { ...settings, sms_number: '+381600000000' },
    8: { ...settings, email: 'novi@example.com' },
    9: { ...settings, notif_enable: 111 },
    10: vehicle,
    11: { action, tip: 1, id_obj: 1, username, password },
  };
  return { ...byAction[action], ...extra };
}

export const ALL_ACTIONS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/** The waiting list of a poll reply, decoded from its JSON text. */
export function listOf(
  reply: Record<string, unknown>,
): { regbr: string; start_time: string; wait_status: string }[] {
  if (typeof reply.list !== 'string') throw new Error(`list is not a text: ${JSON.stringify(reply)}`);
  return JSON.parse(reply.list);
}
