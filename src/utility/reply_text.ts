// A reply body's bytes as text, by the character set the reply declares.

/** ISO-8859-1 maps each byte to the code point of the same value (TextDecoder's "latin1" is windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function declaredCharset(contentType: string | undefined): string | undefined {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match?.[1]?.toLowerCase();
}

/** One decoder for every reply: it keeps nothing from one whole decode to the next. */
const UTF8 = new TextDecoder('utf-8');

/** The content type read last, and whether it declares UTF-8: every poll's reply brings the same one. */
let lastContentType: string | undefined;
let lastDeclaresUtf8 = false;

function declaresUtf8(contentType: string | undefined): boolean {
  if (contentType !== lastContentType) {
    const charset = declaredCharset(contentType);
    lastContentType = contentType;
    lastDeclaresUtf8 = charset === 'utf-8' || charset === 'utf8';
  }
  return lastDeclaresUtf8;
}

/**
 * Decodes a reply body: UTF-8 when declared; otherwise ISO-8859-1, which is also right for ASCII (its subset)
 * and is the rule when no character set, or an unknown one, is declared.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  return declaresUtf8(contentType) ? UTF8.decode(bytes) : decodeLatin1(bytes);
}
