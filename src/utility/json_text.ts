// JSON text helpers for the service's requests and for the debug log.
import { LargeNumber, type TextStyle, writeNested } from './json_value';

/** A real number of the protocol: always written with a decimal point (0.0, not 0). */
export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number): Real => new Real(value);

/** A LargeNumber is written with its own digits: an integer of the service beyond what a double holds. */
export type RequestValue = string | number | Real | LargeNumber;

/** A request object; members are written in the order of the literal, `action` first. */
export type RequestObject = { action: number } & Record<string, RequestValue>;

function writeValue(value: RequestValue): string {
  if (value instanceof LargeNumber) return value.text;
  if (value instanceof Real) {
    if (!Number.isFinite(value.value)) throw new RangeError('a real member must be finite');
    return Number.isInteger(value.value) ? value.value.toFixed(1) : String(value.value);
  }
  if (typeof value === 'number' && !Number.isSafeInteger(value))
    throw new RangeError('an integer member must be an integer');
  return JSON.stringify(value);
}

/** Writes a request object as JSON text, members in insertion order, reals with their decimal point. */
export function writeRequest(request: RequestObject): string {
  return `{${Object.entries(request)
    .map(([name, value]) => `${JSON.stringify(name)}:${writeValue(value)}`)
    .join(',')}}`;
}

/** A text written as the contents of a JSON string: quote, backslash and control characters escaped. */
export function jsonStringContents(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

function keyValueLeaf(value: unknown): string {
  if (value instanceof Real)
    return Number.isInteger(value.value) ? value.value.toFixed(1) : String(value.value);
  if (value instanceof LargeNumber) return value.text;
  if (value === null || value === undefined) return 'null';
  return String(value);
}

const KEY_VALUE_STYLE: TextStyle = {
  leaf: keyValueLeaf,
  memberName: (name) => `${name}: `,
  separator: ', ',
};

/**
 * The "key: value" form of the debug log, e.g. {action: 10, username: ana}: texts unquoted, not JSON,
 * nested members at any depth. Members named in `leaveOut` (the secrets) are not written at all.
 */
export function keyValueText(object: Record<string, unknown>, leaveOut: readonly string[] = []): string {
  const written = Object.fromEntries(Object.entries(object).filter(([name]) => !leaveOut.includes(name)));
  return writeNested(written, KEY_VALUE_STYLE);
}

/**
 * A text for the debug log with each copy of a secret, as typed or as it stands inside a JSON text, masked.
 * Leaving secret members out is not enough for replies: a service that echoes the request, or a member name
 * garbled on the way, would still carry the value into the log.
 */
export function maskSecrets(text: string, secrets: readonly string[]): string {
  return secrets
    .filter((secret) => secret !== '')
    .reduce(
      (masked, secret) => masked.replaceAll(jsonStringContents(secret), '***').replaceAll(secret, '***'),
      text,
    );
}
