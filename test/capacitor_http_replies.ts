// What CapacitorHttp's native code hands back to JS for a reply as it arrives on the wire, on Android and on
// iOS: one shaping shared by the adapter's unit tests and the phone-mode journeys. Each behaviour names the
// source it follows, under node_modules/@capacitor/:
//   Android: android/capacitor/src/main/java/com/getcapacitor/plugin/util/HttpRequestHandler.java
//   iOS:     ios/Capacitor/Capacitor/Plugins/HttpRequestHandler.swift

export type PhoneOs = 'android' | 'ios';

/** A reply as the service sent it, after the stack has followed any redirect it follows. */
export interface NativeReply {
  status: number;
  /** Header lines as they came: name as sent, value. */
  headers: readonly (readonly [string, string])[];
  body: Uint8Array;
  url: string;
}

/** What the plugin resolves with; it crosses the bridge as JSON. */
export type ShapedResponse = {
  status: number;
  headers: Record<string, string>;
  url: string;
  data?: unknown;
  /** Android marks a reply read from the error stream. */
  error?: boolean;
};

/** What JSONSerialization's error says (localizedDescription) when the body is not JSON. */
export const IOS_NOT_JSON_TEXT = 'The data couldn’t be read because it isn’t in the correct format.';

export function headerValue(headers: NativeReply['headers'], name: string): string | undefined {
  const values = headers
    .filter(([key]) => key.toLowerCase() === name.toLowerCase())
    .map(([, value]) => value);
  return values.length === 0 ? undefined : values.join(', ');
}

// ---- Android: HttpRequestHandler.buildResponse and readData ----

/**
 * readStreamAsString: the platform charset, always UTF-8 on Android, with malformed input replaced; read line
 * by line and joined with "\n", so CR LF and CR become LF and a final break is dropped.
 */
function androidStreamText(body: Uint8Array): string {
  const text = new TextDecoder('utf-8').decode(body);
  if (text === '') return '';
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/**
 * parseJSON: null, true, false and "" by their text; a quoted string without its quotes (Java's `.` stops at a
 * line break); an integer through Integer.parseInt, whose NumberFormatException beyond 32 bits is no
 * JSONException and rejects the call; a decimal as a double; else an object, else an array, else the text.
 * org.json is more lenient than JSON.parse (unquoted names, single quotes); these replies are strict JSON or
 * not JSON at all, where the two agree.
 */
function androidParseJson(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length === 0) return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    if (value > 2 ** 31 - 1 || value < -(2 ** 31)) throw new Error(`For input string: "${trimmed}"`);
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const parsed: unknown = JSON.parse(trimmed);
    if (typeof parsed === 'object' && parsed !== null) return parsed;
  } catch {
    // JSONException: the handler hands back the text.
  }
  return input;
}

/** readStreamAsBase64: android.util.Base64.DEFAULT wraps at 76 characters and ends with a line break. */
function androidBase64(body: Uint8Array): string {
  if (body.length === 0) return '';
  const plain = Buffer.from(body).toString('base64');
  return `${plain.match(/.{1,76}/g)?.join('\n') ?? ''}\n`;
}

function androidResponse(reply: NativeReply, responseType: string | undefined): ShapedResponse {
  const contentType = headerValue(reply.headers, 'content-type');
  const json = (type: string | undefined) =>
    type !== undefined && (type.includes('application/json') || type.includes('application/vnd.api+json'));
  // getErrorStream() is the body of a reply with status 400 or above: read as text, never as base64.
  const errorStream = reply.status >= 400;
  let data: unknown;
  if (errorStream) {
    const text = androidStreamText(reply.body);
    data = json(contentType) ? androidParseJson(text) : text;
  } else if (contentType?.includes('application/json')) {
    // "backward compatibility": a reply declared JSON is parsed whatever responseType asks (case-sensitive).
    data = androidParseJson(androidStreamText(reply.body));
  } else {
    switch ((responseType ?? 'text').toLowerCase()) {
      case 'arraybuffer':
      case 'blob':
        data = androidBase64(reply.body);
        break;
      case 'json':
        data = androidParseJson(androidStreamText(reply.body));
        break;
      default:
        data = androidStreamText(reply.body);
    }
  }
  // buildResponseHeaders over getHeaderFields(): one entry per name (case-insensitive, first spelling kept),
  // values joined by ", ", sorted by name, plus what Android's HttpURLConnection adds.
  const grouped = new Map<string, { name: string; values: string[] }>();
  const now = String(Date.now());
  const all: (readonly [string, string])[] = [
    ...reply.headers,
    ['X-Android-Received-Millis', now],
    ['X-Android-Response-Source', `NETWORK ${reply.status}`],
    ['X-Android-Selected-Protocol', 'http/1.1'],
    ['X-Android-Sent-Millis', now],
  ];
  for (const [name, value] of all) {
    const entry = grouped.get(name.toLowerCase()) ?? { name, values: [] };
    entry.values.push(value);
    grouped.set(name.toLowerCase(), entry);
  }
  const headers = Object.fromEntries(
    [...grouped.values()]
      .sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()))
      .map(({ name, values }) => [name, values.join(', ')]),
  );
  const output: ShapedResponse = { status: reply.status, headers, url: reply.url, data };
  if (errorStream) output.error = true;
  return output;
}

// ---- iOS: HttpRequestHandler.buildResponse ----

function iosUtf8(body: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return undefined;
  }
}

/** NSDictionary keeps no order: JSONSerialization gives the members in an order of its own (here reversed). */
function unordered(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(unordered);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([name, member]) => [name, unordered(member)]),
  );
}

/** tryParseJson: JSONSerialization with fragments allowed; a failure comes back as its description. */
function iosParseJson(body: Uint8Array): unknown {
  const text = iosUtf8(body);
  if (text === undefined) return IOS_NOT_JSON_TEXT;
  try {
    return unordered(JSON.parse(text));
  } catch {
    return IOS_NOT_JSON_TEXT;
  }
}

function iosResponse(reply: NativeReply, responseType: string | undefined): ShapedResponse {
  // allHeaderFields: one entry per name, repeated fields joined by ", "; then every key lowercased.
  const headers: Record<string, string> = {};
  for (const [name, value] of reply.headers) {
    const key = name.toLowerCase();
    headers[key] = headers[key] === undefined ? value : `${headers[key]}, ${value}`;
  }
  const output: ShapedResponse = { status: reply.status, headers, url: reply.url };
  const contentType = (headers['content-type'] ?? 'application/default').toLowerCase();
  // ResponseType(rawValue:) is exact; anything else is the default, text. The same for every status.
  const type = ['arraybuffer', 'blob', 'document', 'json', 'text'].includes(responseType ?? '')
    ? responseType
    : 'text';
  if (contentType.includes('application/json') || type === 'json') {
    output.data = iosParseJson(reply.body);
  } else if (type === 'arraybuffer' || type === 'blob') {
    output.data = Buffer.from(reply.body).toString('base64');
  } else {
    // String(data:encoding: .utf8) is nil for bytes that are not UTF-8, and a nil value leaves no key.
    const text = iosUtf8(reply.body);
    if (text !== undefined) output.data = text;
  }
  return output;
}

export function shapeResponse(
  os: PhoneOs,
  reply: NativeReply,
  responseType: string | undefined,
): ShapedResponse {
  return os === 'android' ? androidResponse(reply, responseType) : iosResponse(reply, responseType);
}
