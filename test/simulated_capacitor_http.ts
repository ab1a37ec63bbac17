// CapacitorHttp's post as the JS side of a phone sees it: the reply a test serves, after the redirects the
// platform's stack follows, shaped as the plugin's native code hands it back (capacitor_http_replies.ts).
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { type PhoneOs, shapeResponse } from './capacitor_http_replies';

export { IOS_NOT_JSON_TEXT, type PhoneOs } from './capacitor_http_replies';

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
    const shaped = shapeResponse(os, { ...reply, url: options.url }, options.responseType);
    return throughBridge(shaped) as HttpResponse;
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
