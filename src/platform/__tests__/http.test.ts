// @vitest-environment node
import type { ServerResponse } from 'node:http';
import type { HttpOptions } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../../../test/loopback_server';
import {
  IOS_NOT_JSON_TEXT,
  type PhoneOs,
  type Serve,
  simulatedPost,
  type WireReply,
  wireReply,
} from '../../../test/simulated_capacitor_http';
import { decodeBody } from '../../utility/reply_text';
import { createNativeHttp, fetchHttp, type HttpClient, REPLY_BYTE_LIMIT } from '../http';

/**
 * Nearly all the posts here send this one form field, whose value is itself JSON text. The tests
 * that use it look at the reply, not at how the field is encoded.
 */
const FIELDS = { data: '{"action":1,"username":"ana"}' };
const TIMEOUT_MS = 30_000;
/** Room for the tests that move 16 MiB on a busy machine; the time is never what they check. */
const BULK = { timeout: 60_000 };

/** The text a flow reads from what the adapter gives. */
async function textThrough(http: HttpClient, url = 'http://127.0.0.1:9/services/wait_view.php') {
  // The default URL is never connected to: the native tests answer through a post function of
  // their own, and the one browser test that leaves the URL out stubs `fetch`.
  const reply = await http.postForm(url, FIELDS, TIMEOUT_MS);
  // Decoding takes the adapter's bytes together with its content type, so an expected text checks
  // that the two still fit each other. Right bytes under a wrong charset would fail as well.
  return { status: reply.status, text: decodeBody(reply.body, reply.contentType) };
}

/**
 * The simulated post and the adapter are given the same `os`, so the adapter interprets a reply
 * for the platform that shaped it.
 */
function nativeOn(os: PhoneOs, serve: Serve) {
  return createNativeHttp(simulatedPost(os, serve), () => os);
}

const JSON_UTF8: [string, string] = ['Content-Type', 'application/json; charset=utf-8'];
/**
 * Gives one byte for each character and keeps only the low eight bits of its code. It therefore
 * suits characters up to U+00FF: 'è' becomes 0xE8, but 'č' (U+010D) would wrap to 0x0D. That is
 * why the 404 row below swaps 'đ' for U+00F0 before converting.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * One reply on the wire with the text expected from each phone. The expected status has no member
 * of its own, because it is the status of `reply` on both platforms.
 */
interface ReplyKind {
  kind: string;
  reply: WireReply;
  /** The text a flow reads on each platform. */
  android: string;
  /**
   * Differs from `android` mainly for JSON-declared bodies, where the key order is another one and
   * a body that does not parse turns into `IOS_NOT_JSON_TEXT`, and for error texts, which keep
   * their final line break here.
   */
  ios: string;
}

/**
 * Where the two texts differ from the wire, the platform changed the body before the adapter saw
 * it. In the number row 1.50 comes back as 1.5, and 12345678901234567890 as 12345678901234567000,
 * the nearest double written out. In the ISO-8859-1 404 row the lone byte 0xF0 is not valid UTF-8,
 * so Android replaces it with U+FFFD; the three bytes of that character, EF BF BD, then read as
 * three Latin-1 characters, and the final line break is gone.
 */
const replyKinds: ReplyKind[] = [
  {
    kind: 'JSON-declared object: letters raw and escaped, re-written with the platform order',
    reply: wireReply(200, [JSON_UTF8], '{"err":0,"msg":"Dobrodošli \\u010dika"}'),
    android: '{"err":0,"msg":"Dobrodo\\u0161li \\u010dika"}',
    ios: '{"msg":"Dobrodo\\u0161li \\u010dika","err":0}',
  },
  {
    kind: 'JSON-declared without a charset: the letters as the platform decoded them',
    reply: wireReply(200, [['Content-Type', 'application/json']], '{"err":0,"msg":"č"}'),
    android: '{"err":0,"msg":"\\u010d"}',
    ios: '{"msg":"\\u010d","err":0}',
  },
  {
    kind: 'JSON-declared numbers: spelling and digits beyond 2^53 are the platform’s',
    reply: wireReply(200, [JSON_UTF8], '{"b":1.50,"2":0.0,"id_doz":12345678901234567890}'),
    android: '{"2":0,"b":1.5,"id_doz":12345678901234567000}',
    ios: '{"2":0,"id_doz":12345678901234567000,"b":1.5}',
  },
  {
    kind: 'JSON-declared body that is not JSON',
    reply: wireReply(200, [JSON_UTF8], '<html>Greška</html>'),
    android: '<html>Greška</html>',
    ios: IOS_NOT_JSON_TEXT,
  },
  {
    kind: 'JSON-declared empty body',
    reply: wireReply(200, [JSON_UTF8], ''),
    android: '',
    ios: IOS_NOT_JSON_TEXT,
  },
  {
    kind: 'text in UTF-8, line breaks as sent',
    reply: wireReply(200, [['Content-Type', 'text/plain; charset=utf-8']], 'Prvi red\r\nDrugi: č\r\n'),
    android: 'Prvi red\r\nDrugi: č\r\n',
    ios: 'Prvi red\r\nDrugi: č\r\n',
  },
  {
    kind: 'text in ISO-8859-1, byte for byte',
    reply: wireReply(200, [['Content-Type', 'text/plain; charset=ISO-8859-1']], latin1('Pè\u0080')),
    android: 'Pè\u0080',
    ios: 'Pè\u0080',
  },
  {
    kind: 'no content type',
    reply: wireReply(200, [], 'OK'),
    android: 'OK',
    ios: 'OK',
  },
  {
    kind: 'empty body',
    reply: wireReply(200, [['Content-Type', 'text/plain']], ''),
    android: '',
    ios: '',
  },
  {
    kind: '4xx in ISO-8859-1: Android decodes it as UTF-8 first',
    reply: wireReply(
      404,
      [['Content-Type', 'text/plain; charset=iso-8859-1']],
      latin1('Nije pronađeno\r\n'.replace('đ', '\u00f0')),
    ),
    android: 'Nije prona\u00ef\u00bf\u00bdeno',
    ios: 'Nije prona\u00f0eno\r\n',
  },
  {
    kind: '4xx declared JSON',
    reply: wireReply(401, [JSON_UTF8], '{"err":2}'),
    android: '{"err":2}',
    ios: '{"err":2}',
  },
  {
    kind: '5xx as text',
    reply: wireReply(500, [['Content-Type', 'text/plain; charset=utf-8']], 'Greška servisa!\n'),
    android: 'Greška servisa!',
    ios: 'Greška servisa!\n',
  },
  ...[302, 307].map((status) => ({
    kind: `${status}, not followed`,
    reply: wireReply(status, [['Location', 'http://127.0.0.1:10/services/wait_view.php']], ''),
    android: '',
    ios: '',
  })),
  {
    kind: 'Set-Cookie beside the content type',
    reply: wireReply(200, [['Set-Cookie', 'a=1; Path=/'], ['Set-Cookie', 'b=2'], JSON_UTF8], '{"err":0}'),
    android: '{"err":0}',
    ios: '{"err":0}',
  },
];

describe('the native adapter, with CapacitorHttp as each phone hands replies back', () => {
  // Served to any post after the first. Its status and text differ from those of the redirect
  // rows, so a followed redirect would show in the result too.
  const redirectTarget = wireReply(200, [JSON_UTF8], '{"err":0,"from":"elsewhere"}');

  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    it.each(replyKinds)('$kind', async ({ reply, android, ios }) => {
      const posted: HttpOptions[] = [];
      const http = nativeOn(os, async (options) => {
        posted.push(options);
        // The post is recorded before this test, so the length is 1 during the first call and the
        // row's own reply goes out then.
        return posted.length === 1 ? reply : redirectTarget;
      });

      expect(await textThrough(http)).toEqual({
        status: reply.status,
        text: os === 'android' ? android : ios,
      });
      // Holds for the redirect rows as for the others: one call to the adapter makes one post,
      // with no second one to a `Location` and no retry.
      expect(posted).toHaveLength(1);
    });

    it('reads a body of exactly the limit and gives one over it as unreadable', BULK, async () => {
      const sized = (length: number) =>
        nativeOn(os, async () =>
          wireReply(200, [['Content-Type', 'text/plain']], new Uint8Array(length).fill(0x61)),
        );

      // The limit is inclusive: a body of exactly `REPLY_BYTE_LIMIT` bytes comes back whole.
      expect(
        (await sized(REPLY_BYTE_LIMIT).postForm('http://127.0.0.1:9/', FIELDS, TIMEOUT_MS)).body,
      ).toHaveLength(REPLY_BYTE_LIMIT);
      // One byte more does not reject. The status is kept and the text is empty, so a caller still
      // learns that the service answered.
      expect(await textThrough(sized(REPLY_BYTE_LIMIT + 1))).toEqual({ status: 200, text: '' });
    });
  });

  it('posts the form with its content type only, and asks for redirects not to be followed', async () => {
    const posted: HttpOptions[] = [];
    const http = nativeOn('android', async (options) => {
      posted.push(options);
      return wireReply(200, [JSON_UTF8], '{"err":0}');
    });
    // The value holds the characters that form encoding has to escape. A bare '&' would end the
    // field early, and a bare '+' would be read back as a space.
    await http.postForm('http://127.0.0.1:9/services/wait_view.php', { data: '{"a":"č &+="}' }, TIMEOUT_MS);

    const [options] = posted;
    // `toEqual` on the whole object also rules out further headers.
    expect(options?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' });
    expect(new URLSearchParams(String(options?.data)).get('data')).toBe('{"a":"č &+="}');
    expect(options?.disableRedirects).toBe(true);
  });

  it('reads a body handed back as text where its sources say base64', async () => {
    // Bypasses the simulated post to hand back plain text in `data`. The 'š' and the '!' lie
    // outside the base64 alphabet, so the text cannot pass as base64 and has to be taken as it
    // stands.
    const http = createNativeHttp(
      async ({ url }) => ({
        status: 200,
        url,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        data: 'Greška!',
      }),
      () => 'android',
    );
    expect(await textThrough(http)).toEqual({ status: 200, text: 'Greška!' });
  });

  it('rejects when no reply arrives', async () => {
    // The error comes from the post function itself, and its message has to reach the caller of
    // `postForm`.
    const http = nativeOn('android', () => Promise.reject(new Error('Connection refused')));
    await expect(http.postForm('http://127.0.0.1:9/', FIELDS, TIMEOUT_MS)).rejects.toThrow(
      'Connection refused',
    );
  });

  describe('limits the whole exchange, since the native limits only bound each wait for data', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // Each row ends the held exchange after the adapter has given up. The rejecting row matters
    // most, since nobody waits for that promise any more and its error could surface as an
    // unhandled rejection.
    it.each([
      ['a reply that trickles in and then arrives', (late: Late) => late.resolve(wireReply(200, [], 'late'))],
      [
        'a reply that trickles in and then breaks',
        (late: Late) => late.reject(new Error('Connection reset')),
      ],
    ])('gives up on %s, and ignores its late end', async (_case, settle) => {
      // Only these two are faked, so that the time limit is under the test's control while
      // `setImmediate` further down still runs for real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', onUnhandled);
      try {
        let late: Late | undefined;
        const http = nativeOn(
          'ios',
          () =>
            new Promise<WireReply>((resolve, reject) => {
              // Keeps both ends of the promise outside it, so the exchange stays open until the
              // test settles it.
              late = { resolve, reject };
            }),
        );
        const outcome = http.postForm('http://127.0.0.1:9/', FIELDS, TIMEOUT_MS);
        const settled = vi.fn();
        // Handles both outcomes from the start. Without it the rejection that comes while the
        // clock is advanced would have no handler yet and would itself land in `unhandled`.
        outcome.then(settled, settled);

        // At 29,999 ms the call must still be open; the single millisecond after that reaches the
        // limit of 30,000.
        await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
        expect(settled).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        await expect(outcome).rejects.toThrow(`no reply within ${TIMEOUT_MS} ms`);

        if (late) settle(late);
        // Node reports unhandled rejections once the microtasks have run, which is before this
        // immediate fires, so `unhandled` is complete when it is checked.
        await new Promise((resolve) => setImmediate(resolve));
        expect(settled).toHaveBeenCalledTimes(1);
        expect(unhandled).toEqual([]);
      } finally {
        // Runs even when an expectation fails; otherwise the listener would stay on the process
        // and go on collecting during later tests.
        process.off('unhandledRejection', onUnhandled);
      }
    });
  });
});

/**
 * The two ends of a held exchange, used by a row to finish it late.
 */
interface Late {
  resolve(reply: WireReply): void;
  reject(error: Error): void;
}

describe('the browser adapter, against a loopback server', () => {
  // Servers started by the current test. `server` adds to the list, and `splice(0)` in `afterEach`
  // empties it while handing the servers over, so each is closed once and the next test begins
  // with none.
  const servers: LoopbackServer[] = [];
  async function server(handle: Parameters<typeof startLoopbackServer>[0]) {
    const started = await startLoopbackServer(handle);
    servers.push(started);
    return started;
  }

  afterEach(async () => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });

  // Takes the reply first and the response object later, so that table rows can describe a reply
  // before any server is running.
  const answer =
    (status: number, headers: Record<string, string | string[]>, body: Uint8Array | string) =>
    (res: ServerResponse) => {
      res.writeHead(status, headers);
      res.end(body);
    };

  // Here the text is what the server sent: "1.0" stays "1.0", whereas the phones rewrite numbers
  // in JSON-declared replies.
  it.each([
    [
      'JSON-declared',
      answer(200, { 'Content-Type': 'application/json' }, '{"err":0,"n":1.0}'),
      200,
      '{"err":0,"n":1.0}',
    ],
    ['text in UTF-8', answer(200, { 'Content-Type': 'text/plain; charset=utf-8' }, 'č\r\n'), 200, 'č\r\n'],
    [
      'text in ISO-8859-1',
      answer(200, { 'Content-Type': 'text/plain; charset=iso-8859-1' }, latin1('è\u0080')),
      200,
      'è\u0080',
    ],
    ['empty', answer(200, {}, ''), 200, ''],
    ['4xx', answer(404, { 'Content-Type': 'text/plain' }, 'nema'), 404, 'nema'],
    ['5xx', answer(503, { 'Content-Type': 'application/json' }, '{"err":9}'), 503, '{"err":9}'],
    [
      'Set-Cookie',
      answer(200, { 'Set-Cookie': ['a=1', 'b=2'], 'Content-Type': 'text/plain' }, 'ok'),
      200,
      'ok',
    ],
  ])('reads a reply: %s', async (_kind, respond, status, text) => {
    const service = await server((_post, res) => respond(res));
    expect(await textThrough(fetchHttp, service.url)).toEqual({ status, text });
  });

  it('sends the headers of a bare form post and nothing more, with no cookie a reply set', async () => {
    const service = await server((_post, res) => answer(200, { 'Set-Cookie': 'session=1' }, 'ok')(res));
    // A plain `fetch` of the same form goes first as the yardstick. Comparing header names with it
    // avoids a fixed list of what the runtime adds by itself.
    await fetch(service.url, { method: 'POST', body: new URLSearchParams(FIELDS) });
    await fetchHttp.postForm(service.url, FIELDS, TIMEOUT_MS);
    // The second post is the one that would carry the cookie if the reply to the first had left it
    // behind.
    await fetchHttp.postForm(service.url, FIELDS, TIMEOUT_MS);

    const [bare, ...ours] = service.posts.map((post) => post.headers);
    for (const headers of ours) {
      expect(Object.keys(headers).sort()).toEqual(Object.keys(bare ?? {}).sort());
      expect(headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    }
    // Makes sure the loop above really compared two posts and did not pass over an empty list.
    expect(ours).toHaveLength(2);
  });

  // These two statuses keep the method and the body, so following one would send the form to the
  // other server. Its list of posts must stay empty.
  it.each([307, 308])('takes a %i to another loopback port as the reply, unfollowed', async (status) => {
    const elsewhere = await server((_post, res) => answer(200, {}, 'elsewhere')(res));
    const service = await server((_post, res) => answer(status, { Location: elsewhere.url }, '')(res));

    expect(await textThrough(fetchHttp, service.url)).toEqual({ status, text: '' });
    expect(elsewhere.posts).toHaveLength(0);
  });

  it('gives an opaque redirect (the browser hides its status and body) as status 0 with an empty body', async () => {
    const opaque = new Response(null);
    // The `Response` constructor refuses status 0 and offers no way to set the type, so own
    // properties are laid over the getters.
    Object.defineProperties(opaque, { type: { value: 'opaqueredirect' }, status: { value: 0 } });
    vi.stubGlobal('fetch', async () => opaque);
    expect(await textThrough(fetchHttp)).toEqual({ status: 0, text: '' });
  });

  it('reads a body of exactly the limit and gives one over it as unreadable', BULK, async () => {
    // Starts a new server for each length, and `afterEach` closes them all.
    const sized = async (length: number) =>
      (await server((_post, res) => answer(200, {}, new Uint8Array(length).fill(0x61))(res))).url;

    expect((await fetchHttp.postForm(await sized(REPLY_BYTE_LIMIT), FIELDS, TIMEOUT_MS)).body).toHaveLength(
      REPLY_BYTE_LIMIT,
    );
    expect(await textThrough(fetchHttp, await sized(REPLY_BYTE_LIMIT + 1))).toEqual({
      status: 200,
      text: '',
    });
  });

  it('stops reading a body that never ends at the limit', BULK, async () => {
    const chunk = new Uint8Array(64 * 1024).fill(0x61);
    // The headers declare no length and the body has no end, so the adapter can notice the excess
    // only by counting while it reads.
    const endless = await server((_post, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      const more = () => {
        // `write` returns false when the buffer is full, which ends the loop until 'drain' starts
        // it again. The `destroyed` check stops it for good once the client has hung up.
        while (!res.destroyed && res.write(chunk));
      };
      res.on('drain', more);
      more();
    });
    expect(await textThrough(fetchHttp, endless.url)).toEqual({ status: 200, text: '' });
  });

  it('gives up on a body that drips, at the limit of the whole exchange', async () => {
    let drips = 0;
    const dripping = await server((_post, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // `setInterval` is not among the faked timers below, so the drops keep coming in real time
      // while the adapter's limit stands still.
      const drip = setInterval(() => {
        drips += 1;
        res.write(' ');
      }, 5);
      // Without this the interval would go on writing after the client has given up.
      res.on('close', () => clearInterval(drip));
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = fetchHttp.postForm(dripping.url, FIELDS, TIMEOUT_MS);
    const settled = vi.fn();
    outcome.then(settled, settled);
    // More than two drops show that the body is under way, yet the call is still open: arriving
    // data neither completes it nor fails it.
    await vi.waitFor(() => expect(drips).toBeGreaterThan(2));
    expect(settled).not.toHaveBeenCalled();

    // Advancing by the full limit is enough, however much of it has already passed.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    await expect(outcome).rejects.toThrow(`no reply within ${TIMEOUT_MS} ms`);
  });
});
