// The body bytes of a reply as CapacitorHttp hands it to JS on a phone. The plugin never gives the bytes
// for every reply: what it gives depends on the platform, the status and the declared content type
// (HttpRequestHandler.readData in @capacitor/android, HttpRequestHandler.buildResponse in @capacitor/ios).

export type PhoneOs = 'android' | 'ios';

/**
 * Whether the plugin, asked for an array buffer, hands the body back as base64 of its exact bytes. Otherwise
 * it hands back text it decoded itself, or, for a reply declared JSON, the value it parsed.
 */
function handsBackBase64(os: PhoneOs, status: number, contentType: string): boolean {
  // iOS parses a reply whose content type names application/json, in any letter case, and gives every
  // other reply as base64, whatever its status.
  if (os === 'ios') return !contentType.toLowerCase().includes('application/json');
  // Android reads a reply of status 400 or above as text (its error stream), and parses one declared
  // application/json (case-sensitive match) of any status.
  return status < 400 && !contentType.includes('application/json');
}

function base64Bytes(base64: string): Uint8Array {
  // atob skips the line breaks Android's encoder puts in.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A parsed reply written back as JSON text, every character beyond ASCII as a \u escape: the platform has
 * already decoded the body, so the text must read the same whatever character set the reply declares.
 */
function jsonText(value: unknown): string {
  return (JSON.stringify(value) ?? '').replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The body as near to the bytes the service sent as the plugin's result allows:
 * - base64: the exact bytes;
 * - text (Android, status 400 and above): the plugin decoded it as UTF-8 line by line, so it is encoded back
 *   as UTF-8; line breaks have become "\n", a final one is gone, and bytes that were not UTF-8 are lost;
 * - a parsed JSON value: written back as JSON text; the body's own spelling is lost (see jsonText and the
 *   README), and a string is taken as the body's text (Android gives an unparsable body as it came).
 */
export function nativeReplyBody(
  os: PhoneOs,
  status: number,
  contentType: string | undefined,
  data: unknown,
): Uint8Array {
  if (typeof data !== 'string') return new TextEncoder().encode(jsonText(data));
  if (handsBackBase64(os, status, contentType ?? '')) {
    try {
      return base64Bytes(data);
    } catch {
      // Not base64 after all: a platform that handed back text where its sources say base64.
    }
  }
  return new TextEncoder().encode(data);
}
