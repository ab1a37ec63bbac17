import { describe, expect, it } from 'vitest';
import { parsePasswordChangeReply } from '../password_change';

describe('the password change reply', () => {
  it.each([
    [
      'a confirmed change',
      '{"err":0,"new_password":"nova 1"}',
      { logText: '{err: 0}', newPassword: 'nova 1' },
    ],
    [
      'an empty new password, still a text',
      '{"err":0,"new_password":""}',
      { logText: '{err: 0}', newPassword: '' },
    ],
    [
      'a confirmation, its secrets left out of the log',
      '{"err":0,"new_password":"x","password":"y","why":"done"}',
      { logText: '{err: 0, why: done}', newPassword: 'x' },
    ],
    ['a refusal, not logged', '{"err":15,"new_password":"x","why":"short"}', {}],
    ['err as the text "0"', '{"err":"0","new_password":"x"}', {}],
    ['new_password not a text', '{"err":0,"new_password":["x"]}', { logText: '{err: 0}' }],
    ['the JSON text null', 'null', {}],
    ['a body that is not JSON', 'new_password=x', {}],
  ])('%s', (_case, body, expected) => {
    expect(parsePasswordChangeReply(body)).toEqual(expected);
  });
});
