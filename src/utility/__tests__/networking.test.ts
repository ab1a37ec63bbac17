// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, ScriptedHttp } from '../../../test/fake_platform';
import {
  type LoopbackServer,
  refusedAddress,
  replyJson,
  startLoopbackServer,
  useEndpoints,
} from '../../../test/loopback_server';
import { type PhoneOs, simulatedPost, wireReply } from '../../../test/simulated_capacitor_http';
import { installPlatform } from '../../platform';
import { createNativeHttp, REPLY_BYTE_LIMIT } from '../../platform/http';
import { writeRequest } from '../json_text';
import { isJsonObject, parseJson } from '../json_value';
import { Networking, NO_CONNECTION, POST_TIMEOUT_MS, postToService } from '../networking';
import { decodeBody } from '../reply_text';

let device: FakePlatform;
const servers: LoopbackServer[] = [];
let restoreEndpoints = () => {};

async function server(handle: Parameters<typeof startLoopbackServer>[0]) {
  const started = await startLoopbackServer(handle);
  servers.push(started);
  return started;
}

beforeEach(() => {
  device = createFakePlatform();
  installPlatform(device);
});

afterEach(async () => {
  restoreEndpoints();
  vi.useRealTimers();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

describe('postToService', () => {
  it('posts the request text as the single form field data, with no cookies or extra headers', async () => {
    const primary = await server((_post, res) => replyJson(res, { err: 0 }));
    restoreEndpoints = useEndpoints(primary.url, await refusedAddress());
    const text = writeRequest({ action: 1, username: 'a"b\\c\u0007đ' });

    const outcome = await postToService(text);

    expect(outcome).toEqual({ status: 200, body: '{"err":0}' });
    const [post] = primary.posts;
    expect(post?.data).toBe(text);
    expect(JSON.parse(post?.data ?? '')).toEqual({ action: 1, username: 'a"b\\c\u0007đ' });
    expect([...new URLSearchParams(post?.body).keys()]).toEqual(['data']);
    expect(post?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(post?.headers.cookie).toBeUndefined();
    expect(post?.headers.authorization).toBeUndefined();
  });

  it('uses the fallback when the primary refuses the connection', async () => {
    const fallback = await server((_post, res) => replyJson(res, { err: 0, from: 'fallback' }));
    restoreEndpoints = useEndpoints(await refusedAddress(), fallback.url);
    const outcome = await postToService('{"action":1}');
    expect(outcome).toEqual({ status: 200, body: '{"err":0,"from":"fallback"}' });
  });

  it('takes a 500 from the primary as final and leaves the fallback untouched', async () => {
    const primary = await server((_post, res) => replyJson(res, 'broken', 500));
    const fallback = await server((_post, res) => replyJson(res, { err: 0 }));
    restoreEndpoints = useEndpoints(primary.url, fallback.url);
    const outcome = await postToService('{"action":1}');
    expect(outcome).toEqual({ status: 500, body: 'broken' });
    expect(fallback.posts).toHaveLength(0);
  });

  it('gives the no-connection outcome when both endpoints fail', async () => {
    restoreEndpoints = useEndpoints(await refusedAddress(), await refusedAddress());
    expect(await postToService('{"action":1}')).toBe(NO_CONNECTION);
  });

  it('gives up on a primary that never answers and tries the fallback', async () => {
    const stalled = await server(() => {});
    const fallback = await server((_post, res) => replyJson(res, { err: 0 }));
    restoreEndpoints = useEndpoints(stalled.url, fallback.url);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = postToService('{"action":1}');
    await vi.waitFor(() => expect(stalled.posts).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(POST_TIMEOUT_MS);
    vi.useRealTimers();
    expect(await outcome).toEqual({ status: 200, body: '{"err":0}' });
  });

  it('gives up on a reply whose body never ends', async () => {
    const endless = await server((_post, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"err":');
    });
    restoreEndpoints = useEndpoints(endless.url, await refusedAddress());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = postToService('{"action":1}');
    await vi.waitFor(() => expect(endless.posts).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(POST_TIMEOUT_MS);
    vi.useRealTimers();
    expect(await outcome).toBe(NO_CONNECTION);
  });

  it('reads a reply without a declared charset as ISO-8859-1', async () => {
    const primary = await server((_post, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(Buffer.from([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe8, 0x80, 0x22, 0x7d])); // {"m":"è\x80"}
    });
    restoreEndpoints = useEndpoints(primary.url, await refusedAddress());
    const outcome = await postToService('{"action":11}');
    expect(outcome !== NO_CONNECTION && outcome.body).toBe('{"m":"è\u0080"}');
  });

  it('gives a flow a reply over the size limit as one that does not parse, however valid it is', {
    timeout: 60_000,
  }, async () => {
    const huge = JSON.stringify({ err: 0, msg: 'a'.repeat(REPLY_BYTE_LIMIT) });
    const primary = await server((_post, res) => replyJson(res, huge));
    const fallback = await server((_post, res) => replyJson(res, { err: 0, msg: 'fallback' }));
    restoreEndpoints = useEndpoints(primary.url, fallback.url);

    expect(await new Networking().showInfo('ana', 'tajna')).toBe('Error');
    expect(fallback.posts).toHaveLength(0);
  });
});

describe('postToService on a phone', () => {
  const PRIMARY = 'http://127.0.0.1:1/services/wait_view.php';
  const FALLBACK = 'http://127.0.0.1:2/services/wait_view.php';

  function phone(os: PhoneOs, primary: () => Promise<ReturnType<typeof wireReply>>) {
    const posted: string[] = [];
    const fallbackReply = wireReply(
      200,
      [['Content-Type', 'application/json']],
      '{"err":0,"from":"fallback"}',
    );
    const http = createNativeHttp(
      simulatedPost(os, async ({ url }) => {
        posted.push(url);
        return url === PRIMARY ? primary() : fallbackReply;
      }),
      () => os,
    );
    installPlatform(createFakePlatform(http));
    return posted;
  }

  beforeEach(() => {
    restoreEndpoints = useEndpoints(PRIMARY, FALLBACK);
  });

  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    it('takes a 500 from the primary as final', async () => {
      const posted = phone(os, async () =>
        wireReply(500, [['Content-Type', 'text/plain; charset=utf-8']], 'Greška servisa!'),
      );
      expect(await postToService('{"action":1}')).toEqual({ status: 500, body: 'Greška servisa!' });
      expect(posted).toEqual([PRIMARY]);
    });

    it('reads a sign-in reply declared JSON', async () => {
      const signIn = { err: 0, tip: 1, username: 'Đorđe' };
      phone(os, async () =>
        wireReply(200, [['Content-Type', 'application/json; charset=utf-8']], JSON.stringify(signIn)),
      );
      const outcome = await postToService('{"action":0}');
      expect(outcome !== NO_CONNECTION && JSON.parse(outcome.body)).toEqual(signIn);
    });

    it('uses the fallback when the primary gives no reply', async () => {
      const posted = phone(os, () => Promise.reject(new Error('Connection refused')));
      const outcome = await postToService('{"action":1}');
      expect(outcome !== NO_CONNECTION && JSON.parse(outcome.body)).toEqual({ err: 0, from: 'fallback' });
      expect(posted).toEqual([PRIMARY, FALLBACK]);
    });
  });
});

it('lets a fault in reading a reply end the flow, without posting again to the fallback', async () => {
  const http = new ScriptedHttp(() => ({
    status: 200,
    body: null as unknown as Uint8Array,
    contentType: undefined,
  }));
  installPlatform(createFakePlatform(http));
  await expect(postToService('{"action":1}')).rejects.toThrow(TypeError);
  expect(http.posts).toHaveLength(1);
});

describe('reply decoding', () => {
  const bytes = new Uint8Array([0xc4, 0x8d, 0x80]);
  it.each([
    ['UTF-8 when declared', 'application/json; charset=UTF-8', 'č\ufffd'],
    ['ISO-8859-1 byte for byte when declared', 'text/plain; charset=iso-8859-1', 'Ä\u008d\u0080'],
    ['ASCII as its superset ISO-8859-1, byte for byte', 'text/plain; charset=US-ASCII', 'Ä\u008d\u0080'],
    ['ISO-8859-1 when none is declared', 'application/json', 'Ä\u008d\u0080'],
    ['ISO-8859-1 when the charset is unknown', 'application/json; charset=klingon', 'Ä\u008d\u0080'],
    ['ISO-8859-1 when there is no content type', undefined, 'Ä\u008d\u0080'],
  ])('%s', (_case, contentType, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  it('does not take err as the text "0" for success', () => {
    const reply = parseJson('{"err":"0"}');
    expect(isJsonObject(reply) && reply.err === 0).toBe(false);
  });
});
