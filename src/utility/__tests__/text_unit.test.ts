import { afterEach, describe, expect, it, vi } from 'vitest';
import { DYNAMIC_TYPE, textUnitPx } from '../text_unit';

describe('the text unit in pixels', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
    vi.unstubAllGlobals();
  });

  it.each([
    ['16px', 1],
    ['32px', 2],
    ['20px', 1.25],
  ])('is the root font size over 16: %s gives %s', (fontSize, unit) => {
    document.documentElement.style.fontSize = fontSize;
    expect(textUnitPx()).toBe(unit);
  });

  it('is the root font size over 17 where the root follows Dynamic Type, as on iOS', () => {
    vi.stubGlobal('CSS', { supports: (condition: string) => condition === DYNAMIC_TYPE });
    document.documentElement.style.fontSize = '34px';
    expect(textUnitPx()).toBe(2);
  });
});
