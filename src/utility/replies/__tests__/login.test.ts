// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { KIND_1 } from '../../../../test/sign_in_replies';
import { decodeChannelCode, parseLoginReply } from '../login';

const body = (changes: Record<string, unknown>, leaveOut: string[] = []) =>
  JSON.stringify(
    Object.fromEntries(
      Object.entries({ ...KIND_1, ...changes }).filter(([name]) => !leaveOut.includes(name)),
    ),
  );

describe('reading the sign-in reply', () => {
  it.each([
    ['err 2', '{"err":2}', 'wrongCredentials'],
    ['err 3', '{"err":3}', 'permitExpired'],
    ['another err', '{"err":7}', 'badParameters'],
    ['err as the text "0"', body({ err: '0' }), 'badParameters'],
    ['no err', body({}, ['err']), 'badParameters'],
    ['JSON null', 'null', 'badParameters'],
    ['an array', '[{"err":0}]', 'badParameters'],
    ['a JSON text', '"ok"', 'badParameters'],
    ['a body that is not JSON', '<html>Bad gateway</html>', 'badParameters'],
    ['an empty body', '', 'badParameters'],
  ])('%s', (_case, text, outcome) => {
    expect(parseLoginReply(text).outcome).toBe(outcome);
  });

  it('keeps every member in its stored form: JSON texts as they are, numbers as digits, missing as null', () => {
    const reply = parseLoginReply(body({ notif_id: null, id_doz: '2002', brpred: 12 }, ['sms_number']));
    expect(reply).toMatchObject({
      outcome: 'signedIn',
      session: { notifId: 'null', sp: 15, notifEnable: '110', brpred: '12', tip: 1 },
      account: {
        kind: 'single',
        regbr: 'OR-101-AA',
        account: { idDoz: '2002', idObj: 7, smsNumber: 'null', email: 'vozac1@example.com' },
      },
    });
  });

  it.each([
    ['a list of plates', ['A-1', 'B-2'], ['A-1', 'B-2']],
    ['no plates member', undefined, []],
    ['null plates', null, []],
  ])('kind 2 with %s offers those plates', (_case, regbr, plates) => {
    const reply = parseLoginReply(body({ tip: 2, regbr }));
    expect(reply).toMatchObject({ outcome: 'signedIn', account: { kind: 'fleet', plates } });
  });

  it('an unknown kind needs none of the account members', () => {
    const reply = parseLoginReply(body({ tip: 9, id_obj: 'not read', regbr: { not: 'read' } }));
    expect(reply).toMatchObject({ outcome: 'signedIn', account: { kind: 'other' } });
  });

  it.each([
    ['sp as a text', { sp: '30' }],
    ['sp with a fraction', { sp: 1.5 }],
    ['no sp', { sp: undefined }],
    ['tip as a text', { tip: '1' }],
    ['no tip', { tip: undefined }],
    ['id_obj as a text', { id_obj: '7' }],
    ['no id_obj', { id_obj: undefined }],
    ['notif_enable as a number', { notif_enable: 110 }],
    ['notif_enable with a letter', { notif_enable: '11a' }],
    ['notif_enable with a sign', { notif_enable: '-11' }],
    ['an empty notif_enable', { notif_enable: '' }],
    ['no notif_enable', { notif_enable: undefined }],
    ['kind 2 with one plate as a text', { tip: 2, regbr: 'OR-201-BB' }],
    ['kind 2 with plates that are not texts', { tip: 2, regbr: ['OR-201-BB', 202] }],
    ['kind 2 with an id_obj that is not an integer', { tip: 2, id_obj: null }],
  ])('err 0 with %s cannot be taken in', (_case, changes) => {
    expect(parseLoginReply(body(changes)).outcome).toBe('badParameters');
  });
});

describe('the channel code', () => {
  it.each([
    ['100', false, false],
    ['0', false, false],
    ['101', false, true],
    ['1', false, true],
    ['110', true, false],
    ['10', true, false],
    ['111', true, true],
    ['11', true, true],
    ['0011', true, true],
    ['112', false, false],
    ['211', false, false],
    ['5', false, false],
  ])('%s: e-mail %s, SMS %s', (code, allowEmail, allowSms) => {
    expect(decodeChannelCode(code)).toEqual({ allowEmail, allowSms });
  });
});
