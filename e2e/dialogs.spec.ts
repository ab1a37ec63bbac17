// How the dialogs are drawn in a real browser: jsdom computes no Ionic styles, so the box, its texts,
// its buttons and the blur behind it are read here from the styles Chromium computes.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoAccount, listRows, signIn, submitLogin } from './main_screen_steps';

// A poll every second brings the service's notice soon after sign-in.
test.use({ serviceOptions: { simulate: false, pollPeriod: 1 } });

const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';
/** The standard blue swatch #2196F3 the colour scheme is built from. */
const BLUE = 'rgb(33, 150, 243)';

const openAlert = (page: Page) => page.locator('ion-alert.blurry-dialog');

/** What lies between the box and the screen behind it, read from the open dialog's host. */
async function behindTheBox(dialog: Locator) {
  return dialog.evaluate((host) => {
    const style = getComputedStyle(host);
    const rect = host.getBoundingClientRect();
    const backdrop = (host.shadowRoot ?? host).querySelector('ion-backdrop');
    return {
      blur: style.backdropFilter,
      opacity: style.opacity,
      coversScreen: rect.left <= 0 && rect.top <= 0 && rect.right >= innerWidth && rect.bottom >= innerHeight,
      backdropBlur: backdrop ? getComputedStyle(backdrop).backdropFilter : 'none',
    };
  });
}

test.describe('dialogs', () => {
  test('an alert is drawn in black on a light box, over a screen blurred behind it', async ({ page }) => {
    await page.getByRole('button', { name: 'Log In' }).click();
    const alert = openAlert(page);
    await expect(alert.getByText('Korisnicki parametri ne mogu biti prazni')).toBeVisible();

    await expect(alert.locator('.alert-wrapper')).toHaveCSS('background-color', WHITE);
    await expect(alert.locator('.alert-title')).toHaveCSS('color', BLACK);
    await expect(alert.locator('.alert-message')).toHaveCSS('color', BLACK);
    // The whole screen behind the box is blurred at full strength (a Gaussian of standard deviation
    // 6 px), not through the half-transparent dimming layer.
    expect(await behindTheBox(alert)).toEqual({
      blur: 'blur(6px)',
      opacity: '1',
      coversScreen: true,
      backdropBlur: 'none',
    });

    const cancel = alert.getByRole('button', { name: 'Cancel' });
    await expect(cancel).toHaveCSS('color', BLUE);
    // innerText is the text as drawn, after any text-transform.
    expect(await cancel.innerText()).toBe('Cancel');

    await cancel.click();
    await expect(alert).toHaveCount(0);
  });

  test('a notice keeps its line breaks', async ({ page, service }) => {
    await signIn(page, demoAccount(1));
    // The first poll shows no notice: the notice is handed out only once the list is on screen.
    await expect(listRows(page)).toHaveCount(service.state.list.length);
    service.setNextNotice('Prvi red\nDrugi red');
    const message = openAlert(page).locator('.alert-message');
    await expect(message).toBeVisible();
    expect(await message.innerText()).toBe('Prvi red\nDrugi red');
  });

  test('the vehicle choice shows its entries as written, in black, over the screen blurred behind it', async ({
    page,
  }) => {
    const driver = demoAccount(2);
    await submitLogin(page, driver);
    const dialog = page.locator('ion-modal.choice-dialog');
    const entry = dialog.getByRole('button', { name: driver.plates[0] });
    await expect(entry).toBeVisible();
    await expect(entry).toHaveText(driver.plates[0]);
    await expect(entry).toHaveCSS('text-transform', 'none');
    await expect(entry).toHaveCSS('color', BLACK);
    expect(await behindTheBox(dialog)).toEqual({
      blur: 'blur(6px)',
      opacity: '1',
      coversScreen: true,
      backdropBlur: 'none',
    });
  });
});
