import type { Page } from '@playwright/test';
import { expect, test, WITHOUT_OFFLINE_SHELL } from './fixtures';
import { demoAccount, signIn } from './main_screen_steps';

// A poll every second brings the service's notice at once.
test.use({ serviceOptions: { simulate: false, pollPeriod: 1 } });

// The service's texts, as an attacker who controls them would write them.
const HOSTILE_RULES = '<img src=x onerror="window.__ran=1">Pravila<script>window.__ran=2</script>';
const HOSTILE_NOTICE = '<img src=x onerror="window.__ran=3">Obaveštenje';
const HOSTILE_ERR = '<svg onload="window.__ran=4">';

async function openFromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Meni' }).click();
  await page.getByText(entry, { exact: true }).click();
}

/** Every attribute value and address of the page, shadow roots included, that holds one of `secrets`. */
function pageLeaks(page: Page, secrets: string[]): Promise<string[]> {
  return page.evaluate((secrets) => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        for (const { name, value } of element.attributes) {
          if (secrets.some((secret) => value.includes(secret))) found.push(`${element.localName}[${name}]`);
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    if (secrets.some((secret) => location.href.includes(secret))) found.push('location');
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index) ?? '';
      if (secrets.some((secret) => `${key}=${localStorage.getItem(key)}`.includes(secret)))
        found.push(`localStorage ${key}`);
    }
    return found;
  }, secrets);
}

/** Elements the service's markup would have made, anywhere on the page, and whether any of its code ran. */
const markupEffects = (page: Page) =>
  page.evaluate(() => {
    const made: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('img, svg[onload], body script'))
        made.push(element.outerHTML);
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
    };
    visit(document);
    return { made, ran: (window as { __ran?: number }).__ran };
  });

test.describe('security in the browser', () => {
  test.use(WITHOUT_OFFLINE_SHELL);

  test('neither the password nor the new one shows in an attribute, an address, local storage or the console', async ({
    page,
  }) => {
    const account = demoAccount(1);
    const newPassword = 'Nova"lozinka<ž>9';
    const secrets = [account.password, newPassword];
    const addresses: string[] = [];
    const consoleLines: string[] = [];
    page.on('request', (request) => addresses.push(request.url()));
    page.on('console', (message) => consoleLines.push(message.text()));

    await page.getByLabel('Username').fill(account.username);
    await page.getByLabel('Pasword').fill(account.password);
    expect(await pageLeaks(page, secrets)).toEqual([]);
    await signIn(page, account);
    expect(await pageLeaks(page, secrets)).toEqual([]);

    await openFromMenu(page, 'Promeni lozinku');
    await page.getByLabel('Trenutna lozinka').fill(account.password);
    await page.getByLabel('Nova lozinka', { exact: true }).fill(newPassword);
    await page.getByLabel('Potvrdi novu lozinku').fill(newPassword);
    // The typed text lives in the inputs' value property, never in an attribute.
    await expect(page.getByLabel('Nova lozinka', { exact: true })).toHaveValue(newPassword);
    expect(await pageLeaks(page, secrets)).toEqual([]);
    await page.getByRole('button', { name: 'ZAPAMTI' }).click();
    await expect(page.getByText('LOZINKA USPESNO PROMENJENA')).toBeVisible();
    expect(await pageLeaks(page, secrets)).toEqual([]);

    await page.reload();
    await expect(page.getByText(/^KARVELOT - v/)).toBeVisible();
    expect(await pageLeaks(page, secrets)).toEqual([]);
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.filter((address) => secrets.some((secret) => address.includes(secret)))).toEqual([]);
    expect(consoleLines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  test('markup in the rules of use, a notice or an error of the service is shown as text and never runs', async ({
    page,
    service,
  }) => {
    await signIn(page, demoAccount(1));

    service.scriptNextReply(11, { body: { err: 0, msg: HOSTILE_RULES } });
    await openFromMenu(page, 'Informacije');
    // The script's own text is dropped with the script.
    await expect(page.locator('.info-text')).toHaveText('Pravila');
    await page.getByRole('button', { name: 'Nazad' }).click();

    service.setNextNotice(HOSTILE_NOTICE);
    await expect(page.getByText(HOSTILE_NOTICE)).toBeVisible();

    service.scriptNextReply(1, { body: { err: HOSTILE_ERR } });
    await expect(page.getByText(`GRESKA U KOMUNIKACIJI SA SERVEROM: ERROR  -  ${HOSTILE_ERR}`)).toBeVisible();
    expect(await markupEffects(page)).toEqual({ made: [], ran: undefined });
  });
});

test.describe('code the app runs', () => {
  test("the push-message worker loads Firebase's scripts from the app's own origin", async ({
    page,
    request,
  }) => {
    const worker = new URL('firebase-messaging-sw.js', page.url());
    const text = await (await request.get(worker.href)).text();
    const imported = [...text.matchAll(/importScripts\(([^)]*)\)/g)].flatMap((call) =>
      [...call[1].matchAll(/'([^']+)'/g)].map((quoted) => new URL(quoted[1], worker)),
    );
    expect(imported.length).toBeGreaterThan(0);
    for (const script of imported) {
      expect(script.origin, script.href).toBe(worker.origin);
      const reply = await request.get(script.href);
      expect(reply.status(), script.href).toBe(200);
      expect(await reply.text(), script.href).toContain('firebase');
    }
  });
});
