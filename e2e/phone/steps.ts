// Steps the phone journeys share on top of the browser journeys' own.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Meni' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

export async function confirm(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.getByRole('button', { name: 'DA', exact: true }).click();
}

export const mainScreenTitle = (page: Page) => page.getByText(/^KARVELOT - v/);
