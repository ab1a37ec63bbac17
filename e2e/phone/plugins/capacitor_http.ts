// CapacitorHttp (Capacitor core): the request really goes out, from this process, and the reply comes
// back shaped as each platform's handler shapes it.
//   Android: android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorHttp.java,
//            .../plugin/util/HttpRequestHandler.java, .../plugin/util/CapacitorHttpUrlConnection.java
//   iOS:     ios/Capacitor/Capacitor/Plugins/CapacitorHttp.swift, HttpRequestHandler.swift,
//            CapacitorUrlRequest.swift
// (both under node_modules/@capacitor/).
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { headerValue, type NativeReply, shapeResponse } from '../../../test/capacitor_http_replies';
import type { SimulatedDevice } from '../device';
import type { MethodHeader, NativeHost, PhonePlatform, PluginCall, SimulatedPlugin } from '../native_bridge';

const METHODS: readonly MethodHeader[] = ['request', 'get', 'post', 'put', 'patch', 'delete'].map((name) => ({
  name,
  rtype: 'promise',
}));

export interface HttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: unknown;
  params?: Record<string, unknown>;
  responseType?: string;
  connectTimeout?: number;
  readTimeout?: number;
  disableRedirects?: boolean;
}

/** A failure the platform reports as a rejected call: its message and code. */
export class NativeHttpError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

type RawReply = NativeReply & { body: Buffer; headers: [string, string][] };

function requestBody(options: HttpOptions): Buffer | undefined {
  const mutates = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(options.method);
  if (!mutates || options.data === undefined || options.data === null) return undefined;
  const contentType = Object.entries(options.headers).find(
    ([key]) => key.toLowerCase() === 'content-type',
  )?.[1];
  // Both platforms write no body without a Content-Type (setRequestBody returns / skips).
  if (!contentType) return undefined;
  if (typeof options.data === 'string') return Buffer.from(options.data, 'utf8');
  if (contentType.includes('application/x-www-form-urlencoded') && typeof options.data === 'object') {
    return Buffer.from(new URLSearchParams(options.data as Record<string, string>).toString(), 'utf8');
  }
  return Buffer.from(JSON.stringify(options.data), 'utf8');
}

interface Timeouts {
  /** Until the connection stands; undefined waits for ever. */
  connectMs?: number;
  /** Longest silence once connected, waiting for the reply or between its bytes. */
  idleMs?: number;
}

function timeoutsFor(platform: PhonePlatform, options: HttpOptions): Timeouts {
  if (platform === 'android') {
    // HttpURLConnection.setConnectTimeout / setReadTimeout: 0 or unset means no limit; the read
    // timeout is a limit per read, not on the whole exchange.
    const limit = (ms: number | undefined) => (ms && ms > 0 ? ms : undefined);
    return { connectMs: limit(options.connectTimeout), idleMs: limit(options.readTimeout) };
  }
  // URLRequest.timeoutInterval = (connectTimeout ?? readTimeout ?? 600000) / 1000: one idle limit.
  const ms = options.connectTimeout ?? options.readTimeout ?? 600_000;
  return { connectMs: ms, idleMs: ms };
}

function timeoutError(
  platform: PhonePlatform,
  url: URL,
  phase: 'connect' | 'read',
  ms: number,
): NativeHttpError {
  if (platform === 'ios') return new NativeHttpError('The request timed out.', 'NSURLErrorDomain');
  const message =
    phase === 'connect'
      ? `failed to connect to /${url.hostname} (port ${url.port}) after ${ms}ms`
      : 'timeout';
  return new NativeHttpError(message, 'SocketTimeoutException');
}

function connectionError(platform: PhonePlatform, url: URL, error: NodeJS.ErrnoException): NativeHttpError {
  const refused = error.code === 'ECONNREFUSED';
  if (platform === 'ios') {
    return refused
      ? new NativeHttpError('Could not connect to the server.', 'NSURLErrorDomain')
      : new NativeHttpError('The network connection was lost.', 'NSURLErrorDomain');
  }
  return refused
    ? new NativeHttpError(`Failed to connect to /${url.hostname}:${url.port}`, 'ConnectException')
    : new NativeHttpError(`unexpected end of stream on ${url.origin}/...`, 'IOException');
}

/** One HTTP exchange with the platform's time limits; cookies go out and come back through the jar. */
function exchange(
  platform: PhonePlatform,
  device: SimulatedDevice,
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  timeouts: Timeouts,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const outgoing: Record<string, string> = { ...headers };
    const cookie = device.keepsCookies ? device.cookies.headerFor(url) : undefined;
    if (cookie) outgoing.Cookie = cookie;
    if (body) outgoing['Content-Length'] = String(body.length);
    const transport = url.protocol === 'https:' ? https : http;
    // A connection of its own each time, as a test must not inherit another exchange's socket.
    const request = transport.request(url, { method, headers: outgoing, agent: false });
    let settled = false;
    const fail = (error: NativeHttpError) => {
      if (settled) return;
      settled = true;
      request.destroy();
      reject(error);
    };
    let connectTimer: NodeJS.Timeout | undefined;
    if (timeouts.connectMs !== undefined) {
      const ms = timeouts.connectMs;
      connectTimer = setTimeout(() => fail(timeoutError(platform, url, 'connect', ms)), ms);
    }
    request.on('socket', (socket) => {
      const connected = () => {
        clearTimeout(connectTimer);
        // Socket inactivity: every byte that arrives starts the limit again.
        if (timeouts.idleMs !== undefined) {
          const ms = timeouts.idleMs;
          socket.setTimeout(ms, () => fail(timeoutError(platform, url, 'read', ms)));
        }
      };
      if (socket.connecting) socket.once('connect', connected);
      else connected();
    });
    request.on('error', (error) => fail(connectionError(platform, url, error)));
    request.on('response', (response: IncomingMessage) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', (error) => fail(connectionError(platform, url, error)));
      response.on('aborted', () => fail(connectionError(platform, url, new Error('aborted'))));
      response.on('end', () => {
        if (settled) return;
        settled = true;
        clearTimeout(connectTimer);
        const pairs: [string, string][] = [];
        for (let i = 0; i < response.rawHeaders.length; i += 2) {
          pairs.push([response.rawHeaders[i], response.rawHeaders[i + 1]]);
        }
        for (const [name, value] of pairs) {
          if (device.keepsCookies && name.toLowerCase() === 'set-cookie') device.cookies.store(url, value);
        }
        resolve({
          status: response.statusCode ?? 0,
          headers: pairs,
          body: Buffer.concat(chunks),
          url: url.href,
        });
      });
    });
    if (body) request.write(body);
    request.end();
  });
}

const REDIRECTS = new Set([300, 301, 302, 303, 307, 308]);

/** Follows redirects as the platform's stack does, unless `disableRedirects`. */
export async function performRequest(
  platform: PhonePlatform,
  device: SimulatedDevice,
  options: HttpOptions,
): Promise<RawReply> {
  let url = new URL(options.url);
  for (const [key, value] of Object.entries(options.params ?? {})) {
    for (const item of Array.isArray(value) ? value : [value]) url.searchParams.append(key, String(item));
  }
  let method = options.method;
  let headers = { ...options.headers };
  let body = requestBody(options);
  const timeouts = timeoutsFor(platform, options);
  // OkHttp inside Android's HttpURLConnection gives up after 20 follow-ups; CFNetwork after 16.
  const limit = platform === 'android' ? 20 : 16;
  for (let hop = 0; ; hop++) {
    const reply = await exchange(platform, device, url, method, headers, body, timeouts);
    const location = headerValue(reply.headers, 'location');
    if (options.disableRedirects || !REDIRECTS.has(reply.status) || location === undefined) return reply;
    const next = new URL(location, url);
    const keepsMethod = reply.status === 307 || reply.status === 308;
    if (platform === 'android') {
      // HttpURLConnection never follows across protocols, and OkHttp does not follow 307/308 for a POST.
      if (next.protocol !== url.protocol) return reply;
      if (keepsMethod && method !== 'GET' && method !== 'HEAD') return reply;
    }
    if (hop + 1 >= limit) {
      throw platform === 'android'
        ? new NativeHttpError(`Too many follow-up requests: ${limit + 1}`, 'ProtocolException')
        : new NativeHttpError('too many HTTP redirects', 'NSURLErrorDomain');
    }
    if (!keepsMethod && method !== 'GET' && method !== 'HEAD') {
      method = 'GET';
      body = undefined;
      headers = Object.fromEntries(
        Object.entries(headers).filter(([key]) => !/^content-(type|length)$/i.test(key)),
      );
    }
    url = next;
  }
}

function defaultHeaders(platform: PhonePlatform, given: Record<string, string>): Record<string, string> {
  const headers = { ...given };
  const has = (name: string) => Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
  if (platform === 'android') {
    // HttpRequestHandler.request: x-cap-user-agent becomes User-Agent; CapacitorHttpUrlConnection
    // adds Accept-Language; HttpURLConnection its own User-Agent.
    const userAgent = headers['x-cap-user-agent'];
    delete headers['x-cap-user-agent'];
    if (userAgent) headers['User-Agent'] = userAgent;
    if (!has('User-Agent')) headers['User-Agent'] = 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 7 Build/UQ1A)';
    headers['Accept-Language'] = 'sr-RS,sr;q=0.8';
  } else {
    // CapacitorUrlRequest.init adds Accept-Language; URLSession its own User-Agent.
    headers['Accept-Language'] = 'sr-RS,sr;q=0.5';
    if (!has('User-Agent')) headers['User-Agent'] = 'KARVELOT/1 CFNetwork/1568.100.1 Darwin/24.0.0';
  }
  return headers;
}

function optionsOf(call: PluginCall, platform: PhonePlatform): HttpOptions {
  const o = call.options;
  const fixed = call.methodName === 'request' ? undefined : call.methodName.toUpperCase();
  const number = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  const headers = Object.fromEntries(
    Object.entries((o.headers as Record<string, unknown> | undefined) ?? {}).map(([k, v]) => [k, String(v)]),
  );
  return {
    url: String(o.url ?? ''),
    method: (fixed ?? String(o.method ?? 'GET')).toUpperCase(),
    headers: defaultHeaders(platform, headers),
    data: o.data,
    params: o.params as Record<string, unknown> | undefined,
    responseType: typeof o.responseType === 'string' ? o.responseType : undefined,
    connectTimeout: number(o.connectTimeout),
    readTimeout: number(o.readTimeout),
    disableRedirects: o.disableRedirects === true,
  };
}

export function capacitorHttp(host: NativeHost): SimulatedPlugin {
  return {
    name: 'CapacitorHttp',
    methods: METHODS,
    async handle(call) {
      if (!METHODS.some((m) => m.name === call.methodName)) return false;
      let options: HttpOptions;
      try {
        options = optionsOf(call, host.platform);
        new URL(options.url);
      } catch {
        // Android: MalformedURLException; iOS: URLError(.badURL).
        if (host.platform === 'android')
          call.reject(`no protocol: ${String(call.options.url)}`, 'MalformedURLException');
        else call.reject('unsupported URL');
        return true;
      }
      try {
        const reply = await performRequest(host.platform, host.device, options);
        call.resolve(shapeResponse(host.platform, reply, options.responseType));
      } catch (error) {
        if (error instanceof NativeHttpError) call.reject(error.message, error.code);
        else call.reject(String(error));
      }
      return true;
    },
  };
}
