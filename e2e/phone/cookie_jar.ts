// The phone's cookie store as both native HTTP stacks use it: Android's CapacitorCookieManager (an
// accept-all java.net.CookieHandler over the WebView's CookieManager) and iOS's HTTPCookieStorage.shared.
// Enough of RFC 6265 for one host: name, value, path, expiry, Secure.

interface StoredCookie {
  host: string;
  name: string;
  value: string;
  path: string;
  /** Epoch milliseconds; undefined for a session cookie. */
  expiresAt?: number;
  secure: boolean;
}

export class CookieJar {
  private cookies: StoredCookie[] = [];

  /** Keeps what one Set-Cookie header line says about `url`'s host. */
  store(url: URL, setCookie: string, now = Date.now()): void {
    const [pair, ...attributes] = setCookie.split(';');
    const equals = pair.indexOf('=');
    if (equals <= 0) return;
    const cookie: StoredCookie = {
      host: url.hostname,
      name: pair.slice(0, equals).trim(),
      value: pair.slice(equals + 1).trim(),
      path: '/',
      secure: false,
    };
    for (const attribute of attributes) {
      const [rawKey, ...rest] = attribute.split('=');
      const key = rawKey.trim().toLowerCase();
      const value = rest.join('=').trim();
      if (key === 'path' && value.startsWith('/')) cookie.path = value;
      if (key === 'secure') cookie.secure = true;
      if (key === 'max-age' && /^-?\d+$/.test(value)) cookie.expiresAt = now + Number(value) * 1000;
      if (key === 'expires' && cookie.expiresAt === undefined) {
        const date = Date.parse(value);
        if (!Number.isNaN(date)) cookie.expiresAt = date;
      }
    }
    this.cookies = this.cookies.filter(
      (c) => !(c.host === cookie.host && c.name === cookie.name && c.path === cookie.path),
    );
    if (cookie.expiresAt === undefined || cookie.expiresAt > now) this.cookies.push(cookie);
  }

  /** The Cookie header a request to `url` carries, or undefined when none applies. */
  headerFor(url: URL, now = Date.now()): string | undefined {
    const matching = this.cookies.filter(
      (c) =>
        c.host === url.hostname &&
        url.pathname.startsWith(c.path) &&
        (c.expiresAt === undefined || c.expiresAt > now) &&
        (!c.secure || url.protocol === 'https:'),
    );
    return matching.length === 0 ? undefined : matching.map((c) => `${c.name}=${c.value}`).join('; ');
  }

  /** name -> value for one host (CapacitorCookies.getCookies). */
  valuesFor(host: string): Record<string, string> {
    return Object.fromEntries(this.cookies.filter((c) => c.host === host).map((c) => [c.name, c.value]));
  }

  delete(host: string, name: string): void {
    this.cookies = this.cookies.filter((c) => !(c.host === host && c.name === name));
  }

  clear(host?: string): void {
    this.cookies = host === undefined ? [] : this.cookies.filter((c) => c.host !== host);
  }

  /** A cold start of the app drops session cookies (CapacitorCookies.load removeSessionCookies; iOS on exit). */
  dropSessionCookies(): void {
    this.cookies = this.cookies.filter((c) => c.expiresAt !== undefined);
  }

  get size(): number {
    return this.cookies.length;
  }
}
