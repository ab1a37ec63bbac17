// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, EXPIRED, KIND1, KIND2, KIND3, signInText, withService } from './helpers';

const context = withService();
const signIn = (username: string, password: string, notifId?: string) =>
  call(context.service.primaryUrl, signInText({ username, password }, notifId));

const REPLY_MEMBERS = [
  'err',
  'notif_id',
  'sp',
  'notif_enable',
  'brpred',
  'tip',
  'regbr',
  'id_doz',
  'id_obj',
  'sms_number',
  'email',
];

describe('sign-in (action 0)', () => {
  it.each([
    { driver: KIND1, plates: 'OR-101-AA' },
    { driver: KIND2, plates: ['OR-201-BB', 'OR-202-BB', 'OR-203-BB'] },
    { driver: KIND3, plates: 'CENTRALA' },
  ])('gives $driver.username (kind $driver.tip) the values the app stores', async ({ driver, plates }) => {
    const reply = await signIn(driver.username, driver.password);

    expect(Object.keys(reply)).toEqual(REPLY_MEMBERS);
    expect(reply).toMatchObject({ err: 0, tip: driver.tip, regbr: plates, sp: 10 });
    expect(reply.notif_enable).toMatch(/^1[01][01]$/);
    expect(String(reply.id_doz)).toBe(driver.idDoz);
    expect(Number.isInteger(reply.id_obj)).toBe(true);
    expect(typeof reply.brpred).toBe('string');
  });

  it.each([
    { case: 'wrong password', username: KIND1.username, password: 'lozinka2', err: 2 },
    { case: 'empty password', username: KIND1.username, password: '', err: 2 },
    { case: 'unknown user name', username: 'nepoznat', password: KIND1.password, err: 2 },
    { case: 'user name in other letter case', username: 'Vozac1', password: KIND1.password, err: 2 },
    { case: 'quote and backslash in the password', username: KIND1.username, password: 'a"b\\c', err: 2 },
    { case: 'expired permit', username: EXPIRED.username, password: EXPIRED.password, err: 3 },
    { case: 'expired permit, wrong password', username: EXPIRED.username, password: 'x', err: 2 },
  ])('refuses: $case', async ({ username, password, err }) => {
    expect(await signIn(username, password)).toEqual({ err });
  });

  it('keeps the device notification ID it is given, and not the text null', async () => {
    expect((await signIn(KIND1.username, KIND1.password)).notif_id).toBeNull();
    expect((await signIn(KIND1.username, KIND1.password, 'device-token-1')).notif_id).toBe('device-token-1');
    expect((await signIn(KIND1.username, KIND1.password, 'null')).notif_id).toBe('device-token-1');
  });

  it('sends the poll period that is set', async () => {
    context.service.setPollPeriod(3);
    expect((await signIn(KIND2.username, KIND2.password)).sp).toBe(3);
  });
});
