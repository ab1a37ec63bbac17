// Every control a driver taps takes taps over at least 48x48 CSS pixels, while it is drawn at the size
// the screens give it: the hit area grows around the drawing, not the drawing itself.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawnSize, expectFingerSized, FINGER, overlaps } from './hit_areas';
import { demoAccount, signIn } from './main_screen_steps';

const consentBox = (page: Page) => page.getByRole('checkbox', { name: 'Slažem se sa politikom privatnosti' });
const consentWords = (page: Page) => page.getByText('Slažem se sa', { exact: true });
const privacyLink = (page: Page) => page.getByRole('button', { name: 'politikom privatnosti' });

/**
 * An Ionic button by its text or name: the host element, which takes the button's taps, around the
 * drawn part (its outline and background) that holds the native button.
 */
const ionButton = (page: Page, text: string) =>
  page.locator('ion-button').filter({ has: page.getByRole('button', { name: text, exact: true }) });
const drawing = (button: Locator) => button.locator('.button-native');

async function startShift(page: Page) {
  await page.getByRole('button', { name: 'Meni' }).click();
  await page.getByRole('button', { name: 'Start smene', exact: true }).click();
  await expect(page.getByRole('img', { name: 'U smeni: da' })).toBeVisible();
}

async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Meni' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

test.describe('hit areas', () => {
  test('on the login screen, with "Log In" and the consent box drawn as before', async ({ page }) => {
    const logIn = ionButton(page, 'Log In');
    const controls: [string, Locator][] = [
      ['"Log In"', logIn],
      ['the consent box', consentBox(page)],
      ['the words "Slažem se sa"', consentWords(page)],
      ['the link "politikom privatnosti"', privacyLink(page)],
    ];
    for (const [name, control] of controls) await expectFingerSized(control, name);

    const screenWidth = page.viewportSize()?.width ?? 0;
    expect(await drawnSize(drawing(logIn))).toEqual({ width: screenWidth - 200, height: 40 });
    expect(await drawnSize(consentBox(page).locator('.checkbox-icon'))).toEqual({ width: 18, height: 18 });
  });

  test('the consent words tick the box, a tap beside the drawn box ticks it, the link leaves it', async ({
    page,
    context,
  }) => {
    const box = consentBox(page);
    await consentWords(page).click();
    await expect(box).toBeChecked();
    await consentWords(page).click();
    await expect(box).not.toBeChecked();

    // 2 px inside the hit area's corner, well outside the 18 px drawing in its middle.
    await box.click({ position: { x: 2, y: 2 } });
    await expect(box).toBeChecked();

    const policy = context.waitForEvent('page');
    await privacyLink(page).click();
    await expect(await policy).toHaveURL(/\/privacy\.html$/);
    await expect(box).toBeChecked();
  });

  test('on a driver’s main screen, in the confirmation and on the snack bar', async ({ page }) => {
    await signIn(page, demoAccount(1));
    const join = ionButton(page, 'Dodaj me');
    const leave = ionButton(page, 'Ukloni me');
    for (const [name, button] of [
      ['"Dodaj me"', join],
      ['"Ukloni me"', leave],
    ] as const) {
      await expectFingerSized(button, name);
      expect((await drawnSize(drawing(button))).height, `the outline of ${name}`).toBe(36);
    }
    await expectFingerSized(ionButton(page, 'Meni'), 'the menu button');

    // A tap 2 px inside the top of the hit area, above the drawn outline, still presses the button.
    await join.click({ position: { x: 10, y: 2 } });
    await expectFingerSized(page.getByRole('button', { name: 'CANCEL' }), 'the snack bar’s "CANCEL"');
    await expect(page.getByText('Morate prvo startovati smenu!')).toBeVisible();

    await startShift(page);
    await leave.click();
    await expect(page.getByText('SKIDANJE SA LISTE')).toBeVisible();
    const yes = await expectFingerSized(page.getByRole('button', { name: 'DA', exact: true }), '"DA"');
    const no = await expectFingerSized(page.getByRole('button', { name: 'NE', exact: true }), '"NE"');
    expect(overlaps(yes, no), 'the hit areas of "DA" and "NE" overlap').toBe(false);
  });

  test('on the whole-list account’s main screen', async ({ page }) => {
    await signIn(page, demoAccount(3));
    for (const text of ['OD VRHA', 'OD DNA']) {
      const button = ionButton(page, text);
      await expectFingerSized(button, `"${text}"`);
      expect((await drawnSize(drawing(button))).height, `the outline of "${text}"`).toBe(36);
    }
  });

  test('in the vehicle choice and the menu', async ({ page }) => {
    const driver = demoAccount(2);
    await page.getByLabel('Username').fill(driver.username);
    await page.getByLabel('Pasword').fill(driver.password);
    await consentBox(page).click();
    await page.getByRole('button', { name: 'Log In' }).click();
    const choice = page.locator('ion-modal.choice-dialog');
    for (const plate of driver.plates) {
      await expectFingerSized(choice.getByRole('button', { name: plate }), `the choice "${plate}"`);
    }
    await choice.getByRole('button', { name: driver.plates[0] }).click();
    await expect(page.getByText(/^KARVELOT - v/)).toBeVisible();

    await page.getByRole('button', { name: 'Meni' }).click();
    const entries = page.getByRole('dialog', { name: 'Meni' }).locator('ion-item');
    await expect(entries.first()).toBeVisible();
    for (const entry of await entries.all()) {
      const name = `the menu entry "${await entry.innerText()}"`;
      const area = await expectFingerSized(entry, name);
      expect(area.height, `${name} is 48 high`).toBe(FINGER);
    }
  });

  test('on the settings screens and in their alerts', async ({ page }) => {
    await signIn(page, demoAccount(1));
    for (const entry of ['Promeni lozinku', 'Podesi SMS i E-Mail']) {
      await openFromMenu(page, entry);
      await expectFingerSized(ionButton(page, 'Nazad'), `"Nazad" on "${entry}"`);
      for (const text of ['ZAPAMTI', 'ODUSTANI']) {
        const button = ionButton(page, text);
        await expectFingerSized(button, `"${text}" on "${entry}"`);
        expect((await drawnSize(drawing(button))).height, `the drawing of "${text}"`).toBe(36);
      }
      if (entry === 'Promeni lozinku') {
        await page.getByRole('button', { name: 'ZAPAMTI' }).click();
        await expectFingerSized(page.getByRole('button', { name: 'Cancel' }), 'the alert’s "Cancel"');
        await page.getByRole('button', { name: 'Cancel' }).click();
      } else {
        // A switch's row takes its taps, right up to the row's edge.
        for (const name of ['Allow SMS', 'Allow EMAIL']) {
          const row = page.locator('ion-item').filter({ has: page.getByRole('switch', { name }) });
          await expectFingerSized(row, `the row of the switch "${name}"`);
        }
        const smsRow = page.locator('ion-item').filter({ hasText: 'Allow SMS' });
        await smsRow.click({ position: { x: 2, y: 2 } });
        await expect(page.getByRole('switch', { name: 'Allow SMS' })).toBeChecked();
      }
      await page.getByRole('button', { name: 'ODUSTANI' }).click();
      await expect(page.getByText(/^KARVELOT - v/)).toBeVisible();
    }
  });
});
