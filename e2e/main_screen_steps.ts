// Steps the main-screen journeys share: signing in as a demo account and reading the waiting list.
import type { Page } from '@playwright/test';
import type { Account } from '../devservice/accounts';
import { demoAccounts } from '../devservice/accounts';
import { expect } from './fixtures';

export function demoAccount(kind: Account['kind']): Account {
  const account = demoAccounts().find((a) => a.kind === kind && !a.permitExpired);
  if (!account) throw new Error(`the stand-in has no active account of kind ${kind}`);
  return account;
}

/** Fills the login form with the account, ticks the consent and taps "Log In". */
export async function submitLogin(
  page: Page,
  account: Pick<Account, 'username' | 'password'>,
): Promise<void> {
  await page.getByLabel('Username').fill(account.username);
  await page.getByLabel('Pasword').fill(account.password);
  const consent = page.getByRole('checkbox', { name: 'Slažem se sa politikom privatnosti' });
  await consent.click();
  await expect(consent).toBeChecked();
  await page.getByRole('button', { name: 'Log In' }).click();
}

/** Signs in from the login screen; a kind-2 account picks `plate` when asked. */
export async function signIn(page: Page, account: Account, plate = account.plates[0]): Promise<void> {
  await submitLogin(page, account);
  if (account.kind === 2) await page.getByRole('button', { name: plate }).click();
  await expect(page.getByText(/^KARVELOT - v/)).toBeVisible();
}

/** The rows of the waiting list, each as its place, plate and start time. */
export const listRows = (page: Page) =>
  page.getByRole('list', { name: 'Lista vozila' }).getByRole('listitem');

export const rowTexts = (page: Page) =>
  listRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));

/** Signs in as the whole-list account and waits until every vehicle is listed; returns how many. */
export async function signInToWholeList(page: Page, listed: readonly unknown[]): Promise<number> {
  await signIn(page, demoAccount(3));
  await expect(listRows(page)).toHaveCount(listed.length);
  return listed.length;
}

/** Opens the app bar's menu and taps one of its entries. */
export async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Meni' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Answers "DA" to the confirmation titled `title`. */
export async function confirm(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.getByRole('button', { name: 'DA', exact: true }).click();
}
