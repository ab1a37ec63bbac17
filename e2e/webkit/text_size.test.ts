// The main screen's texts in WebKit: at the default text size they are the sizes the screens give, and
// they grow with the root's font size, as the iPhone's Dynamic Type makes it grow.
import { expect, test } from './journey';
import { demoAccount, mainScreenReady, signIn } from './steps';

/** Each text the main screen draws at a given size, by its element, with that size at the default. */
const TEXTS: [string, string, number][] = [
  ['the plate of the action row', '.action-plate', 20],
  ['the date and the clock', '.date-time-row', 18],
  ['a row’s plate', '.vehicle-plate', 22],
  ['a row’s start time', '.vehicle-time', 18],
];

const fontSizes = (browser: WebdriverIO.Browser) =>
  browser.execute(
    (selectors: string[]) =>
      selectors.map((selector) => {
        const element = document.querySelector(selector);
        return element ? getComputedStyle(element).fontSize : 'missing';
      }),
    TEXTS.map(([, selector]) => selector),
  );

test.describe('text sizes', () => {
  test('are the given ones at the default text size and double at 200 %', async ({ browser }) => {
    await signIn(browser, demoAccount(1));
    await mainScreenReady(browser);
    expect(await fontSizes(browser)).toEqual(TEXTS.map(([, , size]) => `${size}px`));

    await browser.execute(() => {
      document.documentElement.style.fontSize = '200%';
    });
    expect(await fontSizes(browser)).toEqual(TEXTS.map(([, , size]) => `${size * 2}px`));
  });
});
