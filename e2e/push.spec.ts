import type { Locator, Page } from '@playwright/test';
import type { PushMessage } from '../src/platform/push';
import { expect, test } from './fixtures';

// The browser build has no Firebase project, so the page itself delivers the push messages (a test build's
// hook). The page's clock is faked, so the notices' times are stepped through rather than waited for.

async function openWithFakeClock(page: Page) {
  await page.clock.install();
  // The token line comes after the token step; the rest of the registration has finished by the next task.
  const registered = page.waitForEvent('console', (line) => line.text() === 'token: null');
  await page.reload();
  await registered;
  await expect(page.getByText(/^ORDAVIN - v/)).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

async function deliver(page: Page, message: PushMessage) {
  await page.evaluate((m) => window.__deliverPushMessage?.(m), message);
}

/** The running CSS animation of a notice: its keyframes' name and its duration in milliseconds. */
function animationOf(notice: Locator) {
  return notice.evaluate((element) =>
    element.getAnimations().map((animation) => ({
      name: (animation as CSSAnimation).animationName,
      duration: animation.effect?.getComputedTiming().duration,
    })),
  );
}

test.describe('push notices', () => {
  test('slide in at the top, stay 3 seconds, slide out, and a second one does not remove the first', async ({
    page,
  }) => {
    await openWithFakeClock(page);
    const notices = page.getByRole('status');
    const first = notices.filter({ hasText: 'Gužva kod stanice' });
    const second = notices.filter({ hasText: 'Nova vožnja' });

    await deliver(page, {
      messageId: 'm-1',
      notification: { title: 'Gužva kod stanice', body: 'Dođite na stajalište' },
    });
    await expect(first).toBeVisible();
    await expect(first).toContainText('Dođite na stajalište');
    await expect(first).toHaveCSS('background-color', 'rgb(0, 139, 139)');
    expect(await animationOf(first)).toEqual([{ name: 'overlay-notice-in', duration: 300 }]);
    await expect.poll(async () => (await first.boundingBox())?.y).toBe(0);

    await page.clock.runFor(1000);
    await deliver(page, { messageId: 'm-2', notification: { title: 'Nova vožnja' } });
    await expect(notices).toHaveCount(2);

    // Dragging a notice upwards does not take it away.
    const box = await first.boundingBox();
    if (!box) throw new Error('the first notice has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y - 50, { steps: 5 });
    await page.mouse.up();
    await expect(notices).toHaveCount(2);

    await page.clock.runFor(2299);
    await expect(first).not.toHaveClass(/overlay-notice-leaving/);
    await page.clock.runFor(1);
    await expect(first).toHaveClass(/overlay-notice-leaving/);
    expect(await animationOf(first)).toEqual([{ name: 'overlay-notice-out', duration: 300 }]);
    await page.clock.runFor(300);
    await expect(first).toHaveCount(0);
    await expect(second).toBeVisible();

    await page.clock.runFor(1000);
    await expect(notices).toHaveCount(0);
  });

  test('a message without a notification part shows an empty notice', async ({ page }) => {
    await openWithFakeClock(page);
    await deliver(page, { messageId: 'm-3' });
    const notice = page.getByRole('status');
    await expect(notice).toBeVisible();
    await expect(notice).toHaveText('');
  });
});
