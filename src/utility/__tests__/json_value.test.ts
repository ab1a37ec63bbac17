import { fc, test } from '@fast-check/vitest';
import { describe, expect, it } from 'vitest';
import { DEEP, nestedArrays } from '../../../test/deep_json';
import { keyValueText } from '../json_text';
import { isJsonObject, jsonText, LargeNumber, parseJson } from '../json_value';

const BIG = '12345678901234567890';

/** A text JSON.parse takes, some with blanks between the tokens. */
const jsonTexts = fc.oneof(
  fc.json(),
  fc.jsonValue().map((value) => JSON.stringify(value, null, '\t')),
  fc.constantFrom(
    '{"a":1,"a":2,"b":3}',
    '{"__proto__":{"x":1},"y":2}',
    '{"b":1,"2":2,"1":3}',
    '["a\\\\","\\"]",-0,1E2,1e-7,0.5]',
    ' \r\n\t{ "a" : [ true , false , null ] } ',
    '"\\u005c\\"x"',
  ),
);

/** The value with each large number turned into the double JSON.parse makes of it. */
function asDoubles(value: unknown): unknown {
  if (value instanceof LargeNumber) return Number(value.text);
  if (Array.isArray(value)) return value.map(asDoubles);
  if (!isJsonObject(value)) return value;
  const copy = {};
  for (const [name, member] of Object.entries(value))
    Object.defineProperty(copy, name, {
      value: asDoubles(member),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return copy;
}

describe('reading JSON text', () => {
  test.prop([jsonTexts])('gives what JSON.parse gives, large numbers aside', (text) => {
    expect(asDoubles(parseJson(text))).toStrictEqual(JSON.parse(text));
  });

  test.prop([jsonTexts])(
    'read again to keep a large number, gives JSON.parse’s value for everything else',
    (text) => {
      const read = parseJson(`[${text},${BIG}]`) as unknown[];
      expect(asDoubles(read[0])).toStrictEqual(JSON.parse(text));
      expect(read[1]).toEqual(new LargeNumber(BIG));
    },
  );

  it.each([
    ['a large integer', BIG, new LargeNumber(BIG)],
    ['a large negative integer', `-${BIG}`, new LargeNumber(`-${BIG}`)],
    ['one past 2^53 - 1', '9007199254740992', new LargeNumber('9007199254740992')],
    ['2^53 - 1 itself, which a double holds', '9007199254740991', 9007199254740991],
    ['a number beyond a double', '1e400', new LargeNumber('1e400')],
    ['a member', `{"id_doz":${BIG},"n":7}`, { id_doz: new LargeNumber(BIG), n: 7 }],
    ['a repeated member, last one kept', `{"a":${BIG},"a":1}`, { a: 1 }],
    [
      'an element after texts with escaped quotes',
      `["\\"",${BIG},"\\\\"]`,
      ['"', new LargeNumber(BIG), '\\'],
    ],
  ])('keeps the digits of %s', (_case, text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it('defines a member named __proto__ as an own member, as JSON.parse does', () => {
    const read = parseJson(`{"__proto__":{"polluted":${BIG}}}`);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read as object)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{"a":1,}', '[1', `${BIG.slice(1)}x`, "{'a':1}", 'NaN', '\uFEFF{}'])(
    'gives undefined for a text that is not JSON: %j',
    (text) => {
      expect(parseJson(text)).toBeUndefined();
    },
  );

  it('a large number on its own is no JSON object', () => {
    expect(isJsonObject(parseJson(BIG))).toBe(false);
  });
});

describe('depth', () => {
  const depth = DEEP;
  const deep = `{"a":${nestedArrays(depth).replace('[]', `[${BIG}]`)}}`;

  it('reads, writes and logs a value nested far deeper than a call stack, its large number kept', () => {
    const read = parseJson(deep) as Record<string, unknown>;
    expect(jsonText(read)).toBe(deep);
    expect(keyValueText(read)).toBe(`{a: ${nestedArrays(depth).replace('[]', `[${BIG}]`)}}`);
  });
});

describe('JSON text of a parsed value', () => {
  test.prop([jsonTexts])('reads back as JSON.stringify’s text would (-0 as 0)', (text) => {
    const written = JSON.parse(JSON.stringify(JSON.parse(text)));
    expect(JSON.parse(jsonText(parseJson(text)))).toStrictEqual(written);
  });

  it('writes a large number with its own digits', () => {
    expect(jsonText(parseJson(`{"a":[${BIG},-1e400]}`))).toBe(`{"a":[${BIG},-1e400]}`);
  });
});
