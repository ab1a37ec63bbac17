// JSON texts nested far deeper than any call stack reaches: JSON.parse takes them (V8 and JavaScriptCore
// took ten million levels), while a recursive walk of the value overflows at a few thousand.

/** Far beyond every engine's recursion limit, cheap to build and parse. */
export const DEEP = 100_000;

/** `depth` arrays, each the only element of the one around it. */
export const nestedArrays = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** The JSON text of `reply` with one more member, an object holding arrays nested `depth` deep. */
export function withNestedMember(reply: Record<string, unknown>, depth = DEEP): string {
  const text = JSON.stringify(reply);
  const member = `"dubina":{"a":${nestedArrays(depth)}}`;
  return text === '{}' ? `{${member}}` : `${text.slice(0, -1)},${member}}`;
}
