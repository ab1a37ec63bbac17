import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoAccount, signIn } from './main_screen_steps';

/** Waits until the session's writes have reached the browser's stores: the user name is written last. */
async function sessionPersisted(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.username')))
    .not.toBeNull();
}

/** Deletes an entry of the browser's credential store behind the app's back. */
function deleteCredentialEntry(page: Page, key: string): Promise<void> {
  return page.evaluate(
    (key) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('karvelot-credentials', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('entries', 'readwrite');
          transaction.objectStore('entries').delete(key);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    key,
  );
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'Log In' });
const mainScreen = (page: Page) => page.getByText(/^KARVELOT - v/);

test.describe('a session across restarts of the browser app', () => {
  test('a user name whose password never reached the credential store opens the login screen', async ({
    page,
  }) => {
    const account = demoAccount(1);
    await signIn(page, account);
    await sessionPersisted(page);
    // What a restart leaves when it cuts the writes after the user name and before the password.
    await deleteCredentialEntry(page, 'secret:password');

    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.username'))).toBeNull();
  });

  test('a lost sealing key: the login screen, then a sign-in whose password the next start reads', async ({
    page,
    service,
  }) => {
    const account = demoAccount(1);
    await signIn(page, account);
    await sessionPersisted(page);
    await deleteCredentialEntry(page, 'aes-key');

    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    await signIn(page, account);
    await sessionPersisted(page);

    const before = service.requests.length;
    const pollsAnswered = () =>
      service.requests
        .slice(before)
        .filter(({ request }) => request?.action === 1)
        .map(({ err }) => err);
    await page.reload();
    await expect(mainScreen(page)).toBeVisible();
    await expect.poll(() => pollsAnswered().length).toBeGreaterThan(0);
    // Every poll carries the password the service knows.
    expect(new Set(pollsAnswered())).toEqual(new Set([0]));
  });
});
