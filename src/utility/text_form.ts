import { jsonText } from './json_value';

/**
 * How a member of a service reply is kept as text: a JSON text unchanged, a number in decimal digits (those
 * beyond 2^53 as the service sent them), a missing or null member as the four letters null, anything else
 * as its JSON text.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value);
}
