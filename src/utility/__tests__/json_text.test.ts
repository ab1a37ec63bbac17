import { describe, expect, it } from 'vitest';
import { jsonStringContents, keyValueText, real, writeRequest } from '../json_text';

describe('request texts', () => {
  it('writes members in order, integers as integers and reals with a decimal point', () => {
    expect(
      writeRequest({ action: 2, tip: 1, username: 'a"b', latitude: real(0), longitude: real(0.5) }),
    ).toBe('{"action":2,"tip":1,"username":"a\\"b","latitude":0.0,"longitude":0.5}');
  });

  it('refuses a non-integer where an integer belongs', () => {
    expect(() => writeRequest({ action: 1.5 })).toThrow(RangeError);
  });

  it.each([
    ['quote', '"', '\\"'],
    ['backslash', '\\', '\\\\'],
    ['control character', '\u0001\n', '\\u0001\\n'],
    ['letters with diacritics unchanged', 'čćžšđ', 'čćžšđ'],
  ])('escapes a %s as JSON string contents', (_case, input, expected) => {
    expect(jsonStringContents(input)).toBe(expected);
    expect(JSON.parse(`"${jsonStringContents(input)}"`)).toBe(input);
  });
});

describe('key-value log text', () => {
  it('writes texts unquoted, nests lists and objects, and leaves out the secrets', () => {
    expect(
      keyValueText(
        { action: 6, username: 'ana', password: 'x', new_password: 'y', lat: real(0), l: [1, 'a'], n: null },
        ['password', 'new_password'],
      ),
    ).toBe('{action: 6, username: ana, lat: 0.0, l: [1, a], n: null}');
  });
});
