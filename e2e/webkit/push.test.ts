import type { PushMessage } from '../../src/platform/push';
import { expect, test } from './journey';
import { byRole, expectGone, expectVisible, waitUntil } from './page';
import { loginTitle } from './steps';

// The browser build has no Firebase project, so the page itself delivers the push messages (a test build's
// hook). WebDriver has no fake clock: the notices' times pass for real.

const notices = byRole('status');

async function deliver(browser: WebdriverIO.Browser, message: PushMessage) {
  await browser.execute((m) => window.__deliverPushMessage?.(m), message);
}

/**
 * The page shows foreground messages once its push registration has finished, which it does not announce:
 * a probe is sent until one shows, and its notices are let go before the journey starts.
 */
async function openWithPushReady(browser: WebdriverIO.Browser) {
  await expectVisible(browser, loginTitle);
  await waitUntil(
    async () => {
      await deliver(browser, { messageId: 'probe' });
      await new Promise((resolve) => setTimeout(resolve, 200));
      return (await browser.$$('[role=status]').getElements()).length;
    },
    (shown) => shown > 0,
    'a probe notice',
  );
  await expectGone(browser, notices);
}

interface NoticeMoment {
  /** Page time in milliseconds. */
  at: number;
  shown: Array<{
    title: string;
    subtitle: string;
    leaving: boolean;
    animation: string;
    background: string;
    top: number;
  }>;
}

/**
 * Keeps, from now on, every change of the notices shown (with their looks) at its page time. There is no
 * fake clock under WebDriver and a notice lives a few seconds: on a busy machine the journey's own steps
 * could come too late to see one, while the page's own record never does (a timer fires late, never early).
 */
async function recordNotices(browser: WebdriverIO.Browser): Promise<() => Promise<NoticeMoment[]>> {
  await browser.execute(() => {
    const moments: NoticeMoment[] = [];
    const host = document.querySelector('.overlay-notices');
    if (!host) throw new Error('no notice host');
    new MutationObserver(() =>
      moments.push({
        at: performance.now(),
        shown: [...host.querySelectorAll('[role=status]')].map((notice) => {
          const style = getComputedStyle(notice);
          return {
            title: notice.querySelector('.overlay-notice-title')?.textContent ?? '',
            subtitle: notice.querySelector('.overlay-notice-subtitle')?.textContent ?? '',
            leaving: notice.classList.contains('overlay-notice-leaving'),
            animation: `${style.animationName} ${style.animationDuration}`,
            background: style.backgroundColor,
            top: notice.getBoundingClientRect().top,
          };
        }),
      }),
    ).observe(host, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    (window as unknown as { noticeMoments: NoticeMoment[] }).noticeMoments = moments;
  });
  return () => browser.execute(() => (window as unknown as { noticeMoments: NoticeMoment[] }).noticeMoments);
}

/** The first moment that `holds`. */
function firstMoment(
  moments: NoticeMoment[],
  holds: (moment: NoticeMoment) => boolean,
  what: string,
): NoticeMoment {
  const moment = moments.find(holds);
  if (!moment) throw new Error(`never: ${what} (${JSON.stringify(moments)})`);
  return moment;
}

const titled = (moment: NoticeMoment, title: string) => moment.shown.find((notice) => notice.title === title);

test.describe('push notices', () => {
  test('slide in at the top, stay their time, slide out, and a second one does not remove the first', async ({
    browser,
  }) => {
    await openWithPushReady(browser);
    const moments = await recordNotices(browser);
    // The second comes a second later by the page's clock, whatever the driver's pace.
    await browser.execute(
      (first, second) => {
        window.__deliverPushMessage?.(first);
        setTimeout(() => window.__deliverPushMessage?.(second), 1000);
      },
      { messageId: 'm-1', notification: { title: 'Gužva kod stanice', body: 'Dođite na stajalište' } },
      { messageId: 'm-2', notification: { title: 'Nova vožnja' } },
    );
    // Dragging a notice upwards (from inside it to the screen's edge) does not take it away.
    await browser
      .action('pointer', { parameters: { pointerType: 'mouse' } })
      .move({ origin: 'viewport', x: 200, y: 30 })
      .down()
      .move({ origin: 'viewport', x: 200, y: 0, duration: 100 })
      .up()
      .perform();
    await expectVisible(browser, byRole('status', 'Nova vožnja'));
    await expectGone(browser, notices);

    const log = await moments();
    const shown = firstMoment(
      log,
      (m) => titled(m, 'Gužva kod stanice') !== undefined,
      'the first notice shown',
    );
    expect(titled(shown, 'Gužva kod stanice')).toEqual({
      title: 'Gužva kod stanice',
      subtitle: 'Dođite na stajalište',
      leaving: false,
      animation: 'overlay-notice-in 0.3s',
      background: 'rgb(0, 139, 139)',
      top: expect.any(Number),
    });
    const both = firstMoment(log, (m) => m.shown.length === 2, 'both notices shown');
    expect(both.shown.map((notice) => notice.title)).toEqual(['Gužva kod stanice', 'Nova vožnja']);
    const leaving = firstMoment(
      log,
      (m) => titled(m, 'Gužva kod stanice')?.leaving === true,
      'the first leaving',
    );
    expect(titled(leaving, 'Gužva kod stanice')).toMatchObject({
      animation: 'overlay-notice-out 0.3s',
      top: 0,
    });
    const gone = firstMoment(
      log,
      (m) => m.at > shown.at && titled(m, 'Gužva kod stanice') === undefined,
      'the first notice gone',
    );
    // In 300 ms, 3 s in place, out in 300 ms: neither the drag nor the second notice cut that short, and the
    // second stays when the first goes.
    expect(both.at).toBeLessThan(leaving.at);
    expect(leaving.at - shown.at).toBeGreaterThanOrEqual(3300 - 50);
    expect(gone.at - leaving.at).toBeGreaterThanOrEqual(300 - 50);
    expect(gone.shown.map((notice) => notice.title)).toEqual(['Nova vožnja']);
  });

  test('a message without a notification part shows an empty notice', async ({ browser }) => {
    await openWithPushReady(browser);
    const moments = await recordNotices(browser);
    await deliver(browser, { messageId: 'm-3' });
    await expectGone(browser, notices);
    const shown = firstMoment(await moments(), (m) => m.shown.length > 0, 'the notice shown');
    expect(shown.shown).toMatchObject([{ title: '', subtitle: '' }]);
  });
});
