// JSON values as the service sends them: read from text and written back as text, at any depth, with the
// digits of numbers beyond what a double holds kept as they came.
//
// The engines' own JSON.parse builds values of any depth without recursion (V8 in Node and Chromium, and
// JavaScriptCore, each took ten million levels), but a reviver is called recursively (RangeError a few
// thousand levels down in V8, some tens of thousands in JavaScriptCore), and Node 20 passes it no source
// text. So the text is parsed plainly, which also decides what is JSON; only a reply that turns out to hold
// such a number is read a second time, by the loop below, which keeps the number's text.

/** A JSON number whose magnitude is beyond 2^53 - 1 (or beyond a double's range): kept as its text. */
export class LargeNumber {
  constructor(readonly text: string) {}
}

export type JsonObject = Record<string, unknown>;

/** A JSON object as parsed: a plain object, not an array, a number kept as text or any other class. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

const losesDigits = (value: number): boolean => !(Math.abs(value) <= Number.MAX_SAFE_INTEGER);

/**
 * Whether a member or element is a number a double did not keep exactly; a container among them goes on
 * `pending` to be looked into.
 */
function holdsLargeNumberAt(member: unknown, pending: object[]): boolean {
  if (typeof member === 'number') return losesDigits(member);
  if (typeof member === 'object' && member !== null) pending.push(member);
  return false;
}

/**
 * Whether a parsed value holds a number a double did not keep exactly. It walks with a stack of its own
 * and allocates nothing per container: a reply of many thousand objects is still young in the heap.
 */
function holdsLargeNumber(root: unknown): boolean {
  const pending: object[] = [];
  if (holdsLargeNumberAt(root, pending)) return true;
  for (let value = pending.pop(); value !== undefined; value = pending.pop()) {
    if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index++)
        if (holdsLargeNumberAt(value[index], pending)) return true;
    } else {
      const object = value as JsonObject;
      for (const name in object) if (holdsLargeNumberAt(object[name], pending)) return true;
    }
  }
  return false;
}

/** A member set as JSON.parse sets it: an own property even when named __proto__; a repeated name takes the last value. */
function setMember(object: JsonObject, name: string, value: unknown): void {
  if (name === '__proto__')
    Object.defineProperty(object, name, { value, writable: true, enumerable: true, configurable: true });
  else object[name] = value;
}

/** Where a string token that starts at `start` (its opening quote) ends, one past its closing quote. */
function stringEnd(text: string, start: number): number {
  let quote = text.indexOf('"', start + 1);
  for (;;) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
}

/** The characters of a number token: digits, signs, the decimal point and the exponent's e. */
const isNumberCharacter = (code: number): boolean =>
  (code >= 0x30 && code <= 0x39) ||
  code === 0x2d ||
  code === 0x2b ||
  code === 0x2e ||
  code === 0x65 ||
  code === 0x45;
const LITERALS = new Map<string, [string, unknown]>([
  ['t', ['true', true]],
  ['f', ['false', false]],
  ['n', ['null', null]],
]);

interface Open {
  container: JsonObject | unknown[];
  /** In an object: the name whose value comes next; undefined while a name is awaited. */
  name: string | undefined;
}

/**
 * Reads a text that JSON.parse has accepted into the same value, except that numbers a double cannot hold
 * become LargeNumber with their text as received. One loop and a stack of open containers: no recursion.
 */
function readKeepingDigits(text: string): unknown {
  const open: Open[] = [];
  let root: unknown;
  const put = (value: unknown) => {
    const top = open.at(-1);
    if (!top) root = value;
    else if (Array.isArray(top.container)) top.container.push(value);
    else {
      setMember(top.container, top.name as string, value);
      top.name = undefined;
    }
  };
  let index = 0;
  while (index < text.length) {
    const char = text[index] as string;
    if (char === '{' || char === '[') {
      const container = char === '{' ? {} : [];
      put(container);
      open.push({ container, name: undefined });
      index++;
    } else if (char === '}' || char === ']') {
      open.pop();
      index++;
    } else if (char === '"') {
      const end = stringEnd(text, index);
      const contents = text.slice(index + 1, end - 1);
      // Without a backslash the contents are the text itself; JSON.parse resolves any escapes.
      const value = contents.includes('\\') ? (JSON.parse(text.slice(index, end)) as string) : contents;
      const top = open.at(-1);
      if (top && !Array.isArray(top.container) && top.name === undefined) top.name = value;
      else put(value);
      index = end;
    } else if (isNumberCharacter(text.charCodeAt(index))) {
      let end = index + 1;
      while (end < text.length && isNumberCharacter(text.charCodeAt(end))) end++;
      const source = text.slice(index, end);
      const value = Number(source);
      put(losesDigits(value) ? new LargeNumber(source) : value);
      index = end;
    } else if (LITERALS.has(char)) {
      const [word, value] = LITERALS.get(char) as [string, unknown];
      put(value);
      index += word.length;
    } else {
      // Blanks between tokens, a comma or a colon.
      index++;
    }
  }
  return root;
}

/**
 * Parses JSON text; undefined when it is not JSON at all. It accepts and refuses exactly what JSON.parse
 * does, takes any depth, and gives a number beyond 2^53 - 1 as a LargeNumber holding its digits as sent.
 */
export function parseJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return holdsLargeNumber(value) ? readKeepingDigits(text) : value;
}

/** How the leaves, member names and separators of a nested value are written. */
export interface TextStyle {
  leaf(value: unknown): string;
  memberName(name: string): string;
  separator: string;
}

interface Writing {
  close: string;
  names: string[] | undefined;
  values: unknown[];
  next: number;
}

/**
 * Writes a nested value in braces and brackets, at any depth: the open containers are kept on a stack of
 * their own, not on the call stack. Arrays and plain objects are containers; everything else is a leaf.
 */
export function writeNested(root: unknown, style: TextStyle): string {
  const parts: string[] = [];
  const open: Writing[] = [];
  const start = (value: unknown) => {
    if (Array.isArray(value)) {
      parts.push('[');
      open.push({ close: ']', names: undefined, values: value, next: 0 });
    } else if (isJsonObject(value)) {
      const names = Object.keys(value);
      parts.push('{');
      open.push({ close: '}', names, values: names.map((name) => value[name]), next: 0 });
    } else parts.push(style.leaf(value));
  };
  start(root);
  for (let top = open.at(-1); top; top = open.at(-1)) {
    if (top.next === top.values.length) {
      parts.push(top.close);
      open.pop();
      continue;
    }
    if (top.next > 0) parts.push(style.separator);
    if (top.names) parts.push(style.memberName(top.names[top.next] as string));
    start(top.values[top.next++]);
  }
  return parts.join('');
}

const JSON_STYLE: TextStyle = {
  leaf: (value) => {
    if (value instanceof LargeNumber) return value.text;
    return JSON.stringify(value) ?? 'null';
  },
  memberName: (name) => `${JSON.stringify(name)}:`,
  separator: ',',
};

/** JSON text of a parsed value, numbers kept as text written with their own digits; any depth. */
export function jsonText(value: unknown): string {
  return writeNested(value, JSON_STYLE);
}
