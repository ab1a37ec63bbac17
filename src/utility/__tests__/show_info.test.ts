import { beforeEach, describe, expect, it } from 'vitest';
import { DEEP, withNestedMember } from '../../../test/deep_json';
import { createFakePlatform, type FakePlatform, jsonReply, ScriptedHttp } from '../../../test/fake_platform';
import { settings } from '../../config';
import { installPlatform } from '../../platform';
import type { HttpReply } from '../../platform/http';
import { fragmentText } from '../fragment_text';
import { Networking, NO_CONNECTION_TEXT } from '../networking';

let http: ScriptedHttp;
let device: FakePlatform;

function answer(respond: (url: string) => HttpReply) {
  http.respond = respond;
}

beforeEach(() => {
  http = new ScriptedHttp(() => jsonReply({ err: 0, msg: '' }));
  device = createFakePlatform(http);
  installPlatform(device);
});

describe('the rules-of-use request', () => {
  it('is the fixed text with the credentials inserted, tip and id_obj always 1', async () => {
    for (const [key, value] of Object.entries({ tip: 3, id_obj: 7, username: 'drugi' }))
      device.preferences.data.set(key, JSON.stringify(value));

    await new Networking().showInfo('ana', 'tajna');

    expect(http.posts).toEqual([
      {
        url: settings.primaryEndpoint,
        data: '{"action":11,"tip":1,"id_obj":1,"username":"ana","password":"tajna"}',
      },
    ]);
  });

  it.each([
    ['a quotation mark', 'ta"jna'],
    ['a backslash', 'ta\\jna'],
    ['control characters', 'ta\njna\t\u0001'],
    ['non-ASCII letters', 'šđčćž€'],
    ['the member text itself', '","password":"'],
  ])('reaches the service unchanged inside valid JSON with %s', async (_case, secret) => {
    await new Networking().showInfo(`u${secret}`, secret);
    expect(http.requests).toEqual([
      { action: 11, tip: 1, id_obj: 1, username: `u${secret}`, password: secret },
    ]);
  });

  it.each([
    ['a plain password', 'ana', 'tajna'],
    ['a password with a quotation mark and a backslash', 'ana', 'ta"j\\na'],
    ['a password that is also the user name', 'ana', 'ana'],
  ])('is logged without the password, for %s', async (_case, username, password) => {
    answer(() => jsonReply({ err: 0, msg: 'ok' }));

    await new Networking().showInfo(username, password);

    expect(device.debugLines).toEqual([
      `showInfo request: {"action":11,"tip":1,"id_obj":1,"username":"${username}"}`,
      'showInfo response: {err: 0, msg: ok}',
    ]);
  });
});

describe('the text the information screen shows', () => {
  it.each([
    ['neither endpoint answers', () => Promise.reject(new TypeError('refused')), NO_CONNECTION_TEXT],
    ['a status other than 200', () => jsonReply({ err: 0, msg: 'x' }, 500), 'Error getting info'],
    ['the JSON text null', () => jsonReply('null'), 'Error'],
    ['a refusal', () => jsonReply({ err: 2, msg: 'x' }), 'Error'],
    ['err as the text "0"', () => jsonReply({ err: '0', msg: 'x' }), 'Error'],
    ['a success without msg', () => jsonReply({ err: 0 }), 'Error'],
    ['a msg that is not a text', () => jsonReply({ err: 0, msg: ['x'] }), 'Error'],
    ['a body that is not JSON', () => jsonReply('<p>x</p>'), 'Error'],
    ['a success', () => jsonReply({ err: 0, msg: '<p>Pravila</p>' }), 'Pravila'],
    [
      'a success with a member nested far deeper than a call stack',
      () => jsonReply(withNestedMember({ err: 0, msg: '<p>Pravila</p>' })),
      'Pravila',
    ],
  ])('when %s', async (_case, respond, expected) => {
    http.respond = respond as ScriptedHttp['respond'];
    expect(await new Networking().showInfo('ana', 'tajna')).toBe(expected);
  });

  it('comes from the fallback endpoint when the primary cannot be reached', async () => {
    answer((url) => {
      if (url === settings.primaryEndpoint) throw new TypeError('refused');
      return jsonReply({ err: 0, msg: 'rezerva' });
    });
    expect(await new Networking().showInfo('ana', 'tajna')).toBe('rezerva');
  });
});

describe('the text of an HTML fragment', () => {
  it.each([
    ['two paragraphs run together', '<p>Prvi pasus.</p><p>Drugi pasus.</p>', 'Prvi pasus.Drugi pasus.'],
    ['a line break adds nothing', 'Prvi<br>drugi', 'Prvidrugi'],
    ['character references resolved', 'Taksi &amp; dispe&#269;er &lt;b&gt;', 'Taksi & dispečer <b>'],
    ['plain text unchanged', 'Samo tekst,  bez oznaka.\n', 'Samo tekst,  bez oznaka.\n'],
    [
      'the text of scripts and styles dropped',
      '<p>A</p><script>alert("x")</script><style>p{}</style>B',
      'AB',
    ],
    ['noscript read as markup, as with scripting off', '<noscript><p>bez</p><!--x--></noscript>', 'bez'],
    ['template contents skipped', 'a<template><p>sablon</p></template>b', 'ab'],
    ['markup nested far deeper than a call stack', `${'<span>'.repeat(DEEP)}dno`, 'dno'],
    ['comments left out', 'a<!-- skriveno -->b', 'ab'],
    ['text after a stray table part kept', 'a<col>b<td>c</td>', 'abc'],
    ['nested markup in document order', '<ul><li>1<b>2</b></li><li>3</li></ul>', '123'],
    ['nothing at all', '', ''],
  ])('%s', (_case, html, expected) => {
    expect(fragmentText(html)).toBe(expected);
  });
});
