import { expect, test } from './fixtures';

test.describe('start-up', () => {
  test('opens on the login screen when nobody is signed in', async ({ page }) => {
    await expect(page.getByText(/^ORDAVIN - v/)).toBeVisible();
  });
});
