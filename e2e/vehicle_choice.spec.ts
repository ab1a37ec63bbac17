// The vehicle choice of a driver with very many plates, or at large text: only the entries in view are in
// the document, yet the list scrolls to every plate, each entry telling its place, and an entry whose
// plate takes two lines grows instead of being cut or running into the next.
import type { Locator, Page } from '@playwright/test';
import type { DevService } from '../devservice/service';
import { expect, test } from './fixtures';
import { demoAccount, submitLogin } from './main_screen_steps';

const MANY = 100_000;

/** Gives the several-vehicle driver these plates and signs in, which opens the choice. */
async function openChoiceAtSignIn(page: Page, service: DevService, plates: string[]): Promise<Locator> {
  const driver = demoAccount(2);
  const account = service.state.findAccount(driver.username);
  if (!account) throw new Error('the stand-in has no several-vehicle driver');
  account.plates = plates;
  await submitLogin(page, driver);
  const dialog = page.locator('ion-modal.choice-dialog');
  await expect(dialog.getByText('Izaberite vozilo')).toBeVisible();
  return dialog;
}

/** Scrolls the choice's list so that the entry at `index` (from 0) would be at its top, as far as it goes. */
const scrollToEntry = (dialog: Locator, index: number) =>
  dialog.locator('.choice-list').evaluate((list, at) => {
    const entry = list.querySelector('li');
    list.scrollTo(0, at * (entry?.getBoundingClientRect().height ?? 0));
  }, index);

/**
 * The boxes of the entries' buttons with these plates, read in one go: the dialog may still be moving in, so
 * boxes read one after another would not stand in the same frame.
 */
const boxesOf = (dialog: Locator, plates: string[]) =>
  dialog.locator('.choice-list-entry button').evaluateAll(
    (buttons, wanted) =>
      wanted.map((plate) => {
        const button = buttons.find((candidate) => candidate.textContent === plate);
        if (!button) throw new Error(`no entry ${plate}`);
        const { top, bottom } = button.getBoundingClientRect();
        return { top, bottom };
      }),
    plates,
  );

test.describe('the vehicle choice', () => {
  test(`with ${MANY.toLocaleString('en-US')} plates scrolls to any of them, each entry in its place of the whole`, async ({
    page,
    service,
  }) => {
    const plates = Array.from({ length: MANY }, (_, index) => `KG-${String(index).padStart(6, '0')}-XY`);
    const dialog = await openChoiceAtSignIn(page, service, plates);
    const entries = dialog.getByRole('listitem');
    expect(await entries.count()).toBeLessThan(100);

    for (const index of [MANY / 2, MANY - 1]) {
      await scrollToEntry(dialog, index);
      const entry = dialog.getByRole('button', { name: plates[index], exact: true });
      await expect(entry, `plate ${index + 1} scrolled into view`).toBeInViewport();
      // The entry's list item, the button's parent.
      await expect(entry.locator('..')).toHaveAttribute('aria-posinset', String(index + 1));
      expect(await entries.count()).toBeLessThan(100);
    }
    await expect(entries.last()).toHaveAttribute('aria-setsize', String(MANY));
    await dialog.getByRole('button', { name: plates[MANY - 1], exact: true }).click();
    await expect(page.locator('.action-plate')).toHaveText(plates[MANY - 1]);
  });

  test('at 200 % text a plate too long for one line takes two, and the entries after it stand below it', async ({
    page,
    service,
  }) => {
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    const long = 'OR-700-VA ZAMENSKO VOZILO';
    const plates = ['OR-701-VA', long, ...Array.from({ length: 40 }, (_, index) => `OR-${702 + index}-VA`)];
    const dialog = await openChoiceAtSignIn(page, service, plates);
    const wrapped = dialog.getByRole('button', { name: long, exact: true });
    const [shortBox, wrappedBox, nextBox] = await boxesOf(dialog, [plates[0], long, plates[2]]);
    expect(wrappedBox.bottom - wrappedBox.top, 'the long plate on two lines').toBeGreaterThan(
      (shortBox.bottom - shortBox.top) * 1.2,
    );
    expect(
      await wrapped.evaluate((button) => button.scrollHeight <= button.clientHeight),
      'its text whole',
    ).toBe(true);
    expect(nextBox.top, 'the next entry below it').toBeGreaterThanOrEqual(wrappedBox.bottom - 0.5);

    await dialog.locator('.choice-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    const last = dialog.getByRole('button', { name: plates.at(-1), exact: true });
    await expect(last).toBeInViewport();
    await last.click();
    await expect(page.locator('.action-plate')).toHaveText(plates.at(-1) ?? '');
  });
});
