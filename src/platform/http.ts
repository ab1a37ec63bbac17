import { CapacitorHttp } from '@capacitor/core';

export interface HttpReply {
  status: number;
  body: Uint8Array;
  /** The reply's Content-Type header, if any; it names the body's character set. */
  contentType: string | undefined;
}

/**
 * Posts a form encoded as application/x-www-form-urlencoded (UTF-8) with no cookies and no extra headers.
 * Resolves with whatever reply arrives, any status; rejects when no reply arrives (network, host, timeout).
 */
export interface HttpClient {
  postForm(url: string, fields: Record<string, string>, timeoutMs: number): Promise<HttpReply>;
}

export const fetchHttp: HttpClient = {
  async postForm(url, fields, timeoutMs) {
    // The timeout covers the whole exchange, body included, so a reply that never ends also fails.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs);
    try {
      const response = await fetch(url, {
        method: 'POST',
        body: new URLSearchParams(fields),
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        body,
        contentType: response.headers.get('content-type') ?? undefined,
      };
    } finally {
      clearTimeout(timer);
    }
  },
};

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found === undefined ? undefined : headers[found];
}

/** On a phone the native HTTP stack posts the form, so the browser's CORS rules do not apply. */
export const nativeHttp: HttpClient = {
  async postForm(url, fields, timeoutMs) {
    const response = await CapacitorHttp.post({
      url,
      data: new URLSearchParams(fields).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      responseType: 'arraybuffer',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      webFetchExtra: { credentials: 'omit' },
    });
    const data: unknown = response.data;
    const body = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(0);
    return { status: response.status, body, contentType: headerValue(response.headers, 'content-type') };
  },
};
