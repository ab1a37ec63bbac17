import { describe, expect, it } from 'vitest';
import { parseSmsEmailReply } from '../sms_email';

describe('the SMS and e-mail reply', () => {
  it.each([
    ['a success', '{"err":0}', { logText: '{err: 0}', accepted: true }],
    ['a refusal', '{"err":16,"msg":"bad code"}', { logText: '{err: 16, msg: bad code}', accepted: false }],
    [
      'a reply that echoes the password',
      '{"err":0,"password":"tajna"}',
      { logText: '{err: 0}', accepted: true },
    ],
    ['err as the text "0"', '{"err":"0"}', { logText: '{err: 0}', accepted: false }],
    ['no err at all', '{}', { logText: '{}', accepted: false }],
    ['the JSON text null', 'null', { logText: 'null', accepted: false }],
    ['a body that is not JSON', '<b>', { logText: 'not a JSON object', accepted: false }],
  ])('%s', (_case, body, expected) => {
    expect(parseSmsEmailReply(body)).toEqual(expected);
  });
});
