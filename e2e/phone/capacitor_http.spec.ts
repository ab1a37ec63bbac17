// The simulated CapacitorHttp against a loopback server: each reply kind comes back in the shape the
// platform's HttpRequestHandler gives it. No browser: the native side is plain Node.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { shapeResponse } from '../../test/capacitor_http_replies';
import { SimulatedDevice } from './device';
import type { PhonePlatform } from './native_bridge';
import { type HttpOptions, NativeHttpError, performRequest } from './plugins/capacitor_http';

type Route = (request: IncomingMessage, response: ServerResponse) => void;

const send =
  (status: number, contentType: string, body: Buffer | string, extra: Record<string, string> = {}): Route =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType, ...extra });
    response.end(body);
  };

const ROUTES: Record<string, Route> = {
  '/json': send(200, 'application/json; charset=utf-8', '{"err":0,"ime":"Čačak"}'),
  '/latin1': send(200, 'text/plain; charset=ISO-8859-1', Buffer.from([0x63, 0xe8, 0x0a])),
  '/error-html': send(500, 'text/html', '<h1>greška</h1>\r\n'),
  '/error-json': send(404, 'application/json', '{"err":5}'),
  '/empty-json': send(200, 'application/json', ''),
  '/redirect': send(302, 'text/plain', 'moved', { Location: '/json' }),
  '/redirect-307': send(307, 'text/plain', 'moved', { Location: '/json' }),
  '/set-cookie': send(200, 'application/json', '{"err":0}', { 'Set-Cookie': 'sesija=abc; Path=/' }),
  '/echo-cookie': (request, response) =>
    send(
      200,
      'application/json',
      JSON.stringify({ cookie: request.headers.cookie ?? null }),
    )(request, response),
  '/trickle': (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain' });
    let sent = 0;
    const timer = setInterval(() => {
      response.write('x');
      if (++sent === 8) {
        clearInterval(timer);
        response.end();
      }
    }, 80);
  },
  '/silent': () => {},
};

let server: Server;
let base: string;
const methodsSeen: string[] = [];

test.beforeAll(async () => {
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    methodsSeen.push(`${request.method} ${path}`);
    (ROUTES[path] ?? send(404, 'text/plain', 'none'))(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const post = (path: string, extra: Partial<HttpOptions> = {}): HttpOptions => ({
  url: base + path,
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  data: 'data=%7B%7D',
  responseType: 'arraybuffer',
  connectTimeout: 2000,
  readTimeout: 2000,
  ...extra,
});

async function reply(platform: PhonePlatform, options: HttpOptions, device = new SimulatedDevice(platform)) {
  const raw = await performRequest(platform, device, options);
  return shapeResponse(platform, raw, options.responseType);
}

const base64 = (text: string | Buffer) => Buffer.from(text).toString('base64');

interface ReplyCase {
  path: string;
  extra?: Partial<HttpOptions>;
  android: Record<string, unknown>;
  ios: Record<string, unknown>;
}

const REPLY_CASES: ReplyCase[] = [
  // Declared JSON comes back parsed whatever responseType asks.
  {
    path: '/json',
    android: { status: 200, data: { err: 0, ime: 'Čačak' } },
    ios: { status: 200, data: { err: 0, ime: 'Čačak' } },
  },
  // Android wraps its base64 at 76 characters and ends it with a newline.
  {
    path: '/latin1',
    android: { status: 200, data: `${base64(Buffer.from([0x63, 0xe8, 0x0a]))}\n` },
    ios: { status: 200, data: base64(Buffer.from([0x63, 0xe8, 0x0a])) },
  },
  // An error status: Android reads the error stream as text, line ends dropped; iOS as asked.
  {
    path: '/error-html',
    android: { status: 500, data: '<h1>greška</h1>', error: true },
    ios: { status: 500, data: base64('<h1>greška</h1>\r\n') },
  },
  {
    path: '/error-json',
    android: { status: 404, data: { err: 5 }, error: true },
    ios: { status: 404, data: { err: 5 } },
  },
  {
    path: '/empty-json',
    android: { status: 200, data: '' },
    ios: { status: 200, data: 'The data couldn’t be read because it isn’t in the correct format.' },
  },
  {
    path: '/redirect',
    extra: { disableRedirects: true },
    android: { status: 302, data: `${base64('moved')}\n` },
    ios: { status: 302, data: base64('moved') },
  },
  {
    path: '/trickle',
    extra: { responseType: 'text', readTimeout: 400, connectTimeout: 400 },
    android: { status: 200, data: 'xxxxxxxx' },
    ios: { status: 200, data: 'xxxxxxxx' },
  },
];

for (const platform of ['android', 'ios'] as const) {
  test.describe(`CapacitorHttp on ${platform}`, () => {
    for (const c of REPLY_CASES) {
      test(`${c.path}${c.extra ? ` ${JSON.stringify(c.extra)}` : ''}`, async () => {
        expect(await reply(platform, post(c.path, c.extra))).toMatchObject(c[platform]);
      });
    }

    test('headers: Android keeps the server’s spelling, iOS lowercases', async () => {
      const { headers } = await reply(platform, post('/json'));
      const names = Object.keys(headers as object);
      if (platform === 'android') expect(names).toContain('Content-Type');
      else expect(names).toEqual(names.map((name) => name.toLowerCase()));
    });

    test('a redirect is followed, a POST turning into a GET', async () => {
      methodsSeen.length = 0;
      expect(await reply(platform, post('/redirect'))).toMatchObject({
        status: 200,
        data: { err: 0 },
        url: `${base}/json`,
      });
      expect(methodsSeen).toEqual(['POST /redirect', 'GET /json']);
    });

    test('a 307 keeps the POST on iOS and is not followed on Android', async () => {
      methodsSeen.length = 0;
      const result = await reply(platform, post('/redirect-307'));
      if (platform === 'android') {
        expect(result).toMatchObject({ status: 307 });
        expect(methodsSeen).toEqual(['POST /redirect-307']);
      } else {
        expect(result).toMatchObject({ status: 200 });
        expect(methodsSeen).toEqual(['POST /redirect-307', 'POST /json']);
      }
    });

    test('cookies are kept and sent when the native stack keeps them, and not when the project refuses them', async () => {
      const device = new SimulatedDevice(platform);
      const asProjectSays = device.keepsCookies;
      await reply(platform, post('/set-cookie'), device);
      const sent = await reply(platform, post('/echo-cookie'), device);
      expect(sent.data).toEqual({ cookie: asProjectSays ? 'sesija=abc' : null });

      const capacitorAlone = new SimulatedDevice(platform);
      capacitorAlone.keepsCookies = true;
      await reply(platform, post('/set-cookie'), capacitorAlone);
      expect((await reply(platform, post('/echo-cookie'), capacitorAlone)).data).toEqual({
        cookie: 'sesija=abc',
      });
    });

    test('the time limit is for silence, not for the whole exchange', async () => {
      // /trickle takes over 600 ms in all, never silent for 400 (above); /silent says nothing.
      const error = await performRequest(
        platform,
        new SimulatedDevice(platform),
        post('/silent', { readTimeout: 300, connectTimeout: 300 }),
      ).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NativeHttpError);
      expect((error as NativeHttpError).code).toBe(
        platform === 'android' ? 'SocketTimeoutException' : 'NSURLErrorDomain',
      );
    });

    test('a refused connection is a rejected call', async () => {
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));
      const error = await performRequest(platform, new SimulatedDevice(platform), {
        ...post('/json'),
        url: `http://127.0.0.1:${port}/`,
      }).catch((e: unknown) => e);
      expect((error as NativeHttpError).code).toBe(
        platform === 'android' ? 'ConnectException' : 'NSURLErrorDomain',
      );
    });
  });
}
