// CapacitorHttp's post as the JS side of a phone sees it: what the plugin's native code hands back for a reply
// as it arrives on the wire. Each behaviour names the source (in @capacitor/android or @capacitor/ios) it follows.
import type { HttpOptions, HttpResponse } from '@capacitor/core';

export type PhoneOs = 'android' | 'ios';

/** A reply as the service sends it. */
export interface WireReply {
  status: number;
  headers: readonly (readonly [string, string])[];
  body: Uint8Array;
}

/** The answer of a post: a reply, or a rejection when none arrives (refused, reset, a native time-out). */
export type Serve = (options: HttpOptions) => Promise<WireReply>;

/**
 * The post that a redirect leads to when the stack follows it, if it does. Android's HttpURLConnection
 * (OkHttp) follows 300 to 303 as a GET without the form and leaves a 307 or 308 answering a POST alone;
 * iOS's URLSession.shared follows every redirect, re-sending a 307's or 308's form.
 */
function redirected(
  os: PhoneOs,
  status: number,
  options: HttpOptions,
  location: string,
): HttpOptions | undefined {
  if (status >= 300 && status <= 303) return { ...options, url: location, method: 'GET', data: undefined };
  if (status === 307 || status === 308) return os === 'ios' ? { ...options, url: location } : undefined;
  return undefined;
}

function wireHeader(reply: WireReply, name: string): string | undefined {
  // HttpURLConnection.getHeaderField: the last value of the named field, any letter case.
  return reply.headers.findLast(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

/** All values of each field joined with ", ", as both stacks report repeated fields. */
function joinedHeaders(reply: WireReply, nameOf: (name: string) => string): Record<string, string> {
  const joined: Record<string, string> = {};
  for (const [name, value] of reply.headers) {
    const key = nameOf(name);
    joined[key] = key in joined ? `${joined[key]}, ${value}` : value;
  }
  return joined;
}

function base64(bytes: Uint8Array, lineBreaks: boolean): string {
  const text = Buffer.from(bytes).toString('base64');
  // android.util.Base64.DEFAULT breaks lines every 76 characters and ends with a line break.
  return lineBreaks && text !== '' ? `${text.replace(/.{76}/g, '$&\n')}\n` : text;
}

/**
 * HttpRequestHandler.readStreamAsString (Android): the platform charset, always UTF-8 on Android, with malformed
 * input replaced; read line by line and joined with "\n", so CR LF and CR become LF and a final break is dropped.
 */
function androidStreamText(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8').decode(bytes);
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/**
 * HttpRequestHandler.parseJSON (Android). org.json is more lenient than JSON.parse (unquoted names, single
 * quotes, comments, octal); these replies are strict JSON or not JSON at all, where the two agree.
 */
function androidParseJson(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length === 0) return '';
  // A string in quotes comes back without them, its escapes left as they are.
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    // Integer.parseInt throws NumberFormatException, not caught as a JSONException: the call is rejected.
    if (value > 2 ** 31 - 1 || value < -(2 ** 31)) throw new Error(`For input string: "${trimmed}"`);
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const parsed: unknown = JSON.parse(trimmed);
    // new JSObject(input), then new JSArray(input); anything else comes back as the text itself.
    return typeof parsed === 'object' && parsed !== null ? parsed : input;
  } catch {
    return input;
  }
}

/** HttpRequestHandler.readData (Android). */
function androidData(reply: WireReply, options: HttpOptions): unknown {
  const contentType = wireHeader(reply, 'Content-Type');
  // getErrorStream is the body of a reply with status 400 or above: read as text, never as base64.
  if (reply.status >= 400) {
    const text = androidStreamText(reply.body);
    const json = ['application/json', 'application/vnd.api+json'].some((type) => contentType?.includes(type));
    return json ? androidParseJson(text) : text;
  }
  // "backward compatibility": a reply declared JSON is parsed whatever responseType asks (case-sensitive match).
  if (contentType?.includes('application/json')) return androidParseJson(androidStreamText(reply.body));
  if (options.responseType === 'arraybuffer' || options.responseType === 'blob')
    return base64(reply.body, true);
  if (options.responseType === 'json') return androidParseJson(androidStreamText(reply.body));
  return androidStreamText(reply.body);
}

/** What JSONSerialization's error says (localizedDescription) when the body is not JSON. */
export const IOS_NOT_JSON_TEXT = 'The data couldn’t be read because it isn’t in the correct format.';

/** NSDictionary keeps no order: JSONSerialization writes the members in an order of its own (here reversed). */
function unordered(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(unordered);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([name, member]) => [name, unordered(member)]),
  );
}

/** tryParseJson (iOS HttpRequestHandler.swift): JSONSerialization, fragments allowed; on failure its message. */
function iosParseJson(bytes: Uint8Array): unknown {
  try {
    return unordered(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)));
  } catch {
    return IOS_NOT_JSON_TEXT;
  }
}

/** HttpRequestHandler.buildResponse (iOS): the same for every status. */
function iosData(reply: WireReply, options: HttpOptions): unknown {
  const contentType = (wireHeader(reply, 'Content-Type') ?? 'application/default').toLowerCase();
  if (contentType.includes('application/json') || options.responseType === 'json')
    return iosParseJson(reply.body);
  if (options.responseType === 'arraybuffer' || options.responseType === 'blob')
    return base64(reply.body, false);
  // String(data:encoding:.utf8) is nil for malformed UTF-8, which reaches JS as null.
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
  } catch {
    return null;
  }
}

/** The result crosses the bridge as JSON text (Android MessageHandler, iOS CapacitorBridge.toJs). */
const throughBridge = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * CapacitorHttp.post on `os`, answering with `serve`. `disableRedirects` stops both stacks following a redirect
 * (Android HttpURLConnection.setInstanceFollowRedirects(false); iOS CapacitorUrlRequest's session delegate).
 */
export function simulatedPost(os: PhoneOs, serve: Serve): (options: HttpOptions) => Promise<HttpResponse> {
  return async (options) => {
    let reply = await serve(options);
    const location = wireHeader(reply, 'Location');
    const next = location === undefined ? undefined : redirected(os, reply.status, options, location);
    if (next !== undefined && options.disableRedirects !== true) reply = await serve(next);
    const data = os === 'android' ? androidData(reply, options) : iosData(reply, options);
    const headers =
      os === 'android'
        ? // buildResponseHeaders: names as sent, plus the fields Android's HttpURLConnection adds.
          { ...joinedHeaders(reply, (name) => name), 'X-Android-Response-Source': `NETWORK ${reply.status}` }
        : // lowerCaseHeaderDictionary
          joinedHeaders(reply, (name) => name.toLowerCase());
    return throughBridge({ status: reply.status, headers, url: options.url, data });
  };
}

/** A reply put together for a test. */
export function wireReply(
  status: number,
  headers: readonly (readonly [string, string])[],
  body: Uint8Array | string,
): WireReply {
  return { status, headers, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}
