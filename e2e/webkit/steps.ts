// Steps the WebKit journeys share: signing in as a demo account, the menu, confirming a question.
import type { Account } from '../../devservice/accounts';
import { demoAccount } from '../main_screen_steps';
import { byLabel, byRole, byText, click, expectVisible, fill, waitForChecked, waitUntil } from './page';

export { demoAccount };

export const mainScreenTitle = byText(/^KARVELOT - v/);
export const loginTitle = byText(/^ORDAVIN - v\d/);
const consent = byRole('checkbox', 'Slažem se sa politikom privatnosti');

/** Fills the login form and taps Log In. */
export async function submitLogin(browser: WebdriverIO.Browser, username: string, password: string) {
  await fill(browser, byLabel('Username'), username);
  await fill(browser, byLabel('Pasword'), password);
  await click(browser, consent);
  // Ionic redraws the box a frame after the tap, so the state is awaited rather than checked at once.
  await waitForChecked(browser, consent, true);
  await click(browser, byRole('button', 'Log In', true));
}

/**
 * The main screen once it has loaded the session and heard from the service: the list in place of the
 * spinner. No one answers WebKit's location prompt here, so the load goes on only after its wait for it.
 */
export async function mainScreenReady(browser: WebdriverIO.Browser) {
  await expectVisible(browser, mainScreenTitle);
  await expectVisible(browser, byRole('list', 'Lista vozila', true));
}

/** Signs in from the login screen; a kind-2 account picks `plate` when asked. */
export async function signIn(browser: WebdriverIO.Browser, account: Account, plate = account.plates[0]) {
  await submitLogin(browser, account.username, account.password);
  if (account.kind === 2) {
    await expectVisible(browser, byText('Izaberite vozilo'));
    await click(browser, byRole('button', plate, true));
  }
  await mainScreenReady(browser);
}

export async function chooseFromMenu(browser: WebdriverIO.Browser, entry: string) {
  await click(browser, byRole('button', 'Meni', true));
  await click(browser, byRole('button', entry, true));
}

export async function confirm(browser: WebdriverIO.Browser, title: string) {
  await expectVisible(browser, byRole('heading', title, true));
  await click(browser, byRole('button', 'DA', true));
}

/** The rows of the waiting list as they read (place, plate, start time), top first. */
export function rowTexts(browser: WebdriverIO.Browser): Promise<Array<string | null>> {
  return browser.execute(() =>
    [...document.querySelectorAll('[aria-label="Lista vozila"] > li')].map((row) =>
      row.getAttribute('aria-label'),
    ),
  );
}

/** Waits until the rows read as `holds` wants, and returns them. */
export function waitForRows(
  browser: WebdriverIO.Browser,
  holds: (rows: Array<string | null>) => boolean,
  what: string,
): Promise<Array<string | null>> {
  return waitUntil(() => rowTexts(browser), holds, what);
}

/** Waits until the list shows `count` vehicles, every one the service lists, and returns the rows. */
export function waitForEveryVehicle(
  browser: WebdriverIO.Browser,
  count: number,
): Promise<Array<string | null>> {
  return waitForRows(browser, (rows) => rows.length === count, 'every vehicle listed');
}
