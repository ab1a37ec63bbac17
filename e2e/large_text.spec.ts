// The screens at the driver's text size up to 200 %, on a small phone and turned sideways: the texts
// grow with the system's setting, nothing is cut off or runs into its neighbour, and the list's columns
// stay in line.
import type { Locator, Page } from '@playwright/test';
import { formatStartTime, type ListEntry } from '../devservice/state';
import { expect, test } from './fixtures';
import { demoAccount, listRows, signIn, submitLogin } from './main_screen_steps';

const SMALL_PHONE = { width: 360, height: 640 };
const SIDEWAYS = { width: 640, height: 360 };

/** The driver's text size as a browser's font-size setting gives it: the size of the root's font. */
async function setTextSize(page: Page, percent: number) {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = `${size}%`;
  }, percent);
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function box(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });
}

const apart = (a: Box, b: Box) =>
  a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

/** How many lines the element's text takes. */
const lineCount = (locator: Locator) =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
  });

/** Whether the element lies wholly on the screen and shows all of its content, clipping none of it. */
const wholeOnScreen = (locator: Locator) =>
  locator.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    const inside = left >= 0 && top >= 0 && right <= innerWidth + 0.5 && bottom <= innerHeight + 0.5;
    const clipped = [element, ...(element.shadowRoot?.querySelectorAll('*') ?? [])].some(
      (part) => part.scrollWidth > part.clientWidth + 1 && getComputedStyle(part).overflowX !== 'visible',
    );
    return inside && !clipped;
  });

/** Whether every line of the element's text lies within the box of `frame` (the element itself by default). */
async function textWithin(locator: Locator, frame: Locator = locator): Promise<boolean> {
  const text = await locator.elementHandle();
  return frame.evaluate((outer, inner) => {
    const edge = outer.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(inner ?? outer);
    return [...range.getClientRects()].every(
      (line) =>
        line.left >= edge.left - 0.5 &&
        line.right <= edge.right + 0.5 &&
        line.top >= edge.top - 0.5 &&
        line.bottom <= edge.bottom + 0.5,
    );
  }, text);
}

const fontSize = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).fontSize);

const actionPlate = (page: Page) => page.locator('.action-plate');
const leaveButton = (page: Page) =>
  page.locator('ion-button').filter({ has: page.getByRole('button', { name: 'Ukloni me' }) });
const joinButton = (page: Page) =>
  page.locator('ion-button').filter({ has: page.getByRole('button', { name: 'Dodaj me' }) });
const dateText = (page: Page) => page.getByText(/^Datum: \d/);
const timeText = (page: Page) => page.getByText(/^Vreme: \d/);

/** The texts the main screen draws at a fixed size, each as its size at the default text size. */
const MAIN_SCREEN_TEXTS: [string, (page: Page) => Locator, number][] = [
  ['an indicator', (page) => page.getByRole('img', { name: 'U smeni: ne' }), 20],
  ['the plate of the action row', actionPlate, 20],
  ['the date', dateText, 18],
  ['the clock', timeText, 18],
  ['a row’s place', (page) => listRows(page).first().locator('.vehicle-position'), 18],
  ['a row’s plate', (page) => listRows(page).first().locator('.vehicle-plate'), 22],
  ['a row’s start time', (page) => listRows(page).first().locator('.vehicle-time'), 18],
];

/** Vehicles enough for places of one and of two digits. */
function fillList(list: ListEntry[], count: number) {
  list.splice(0, list.length);
  for (let index = 0; index < count; index++) {
    list.push({
      regbr: `OR-${String(600 + index)}-KA`,
      startTime: formatStartTime(new Date(Date.now() - (count - index) * 60_000)),
      waitStatus: index % 4,
      owner: null,
    });
  }
}

test.describe('large text and small phones', () => {
  test('the main screen’s texts are their given sizes and follow the text size to 200 %', async ({
    page,
    service,
  }) => {
    fillList(service.state.list, 3);
    await signIn(page, demoAccount(1));
    await expect(listRows(page)).toHaveCount(3);
    for (const scale of [1, 2]) {
      await setTextSize(page, scale * 100);
      for (const [name, text, size] of MAIN_SCREEN_TEXTS) {
        expect(await fontSize(text(page)), `${name} at ${scale * 100} %`).toBe(`${size * scale}px`);
      }
    }
  });

  test('at the default text size the rows are drawn where they stay: measuring them moves none', async ({
    page,
    service,
  }) => {
    fillList(service.state.list, 12);
    await page.addInitScript(() => {
      const moves: string[] = [];
      Object.assign(window, { __rowMoves: moves });
      new MutationObserver((mutations) => {
        for (const mutation of mutations) {
          const row = mutation.target as Element;
          if (row.matches('.vehicle-row'))
            moves.push(`${row.getAttribute('aria-label')}: ${mutation.oldValue}`);
        }
      }).observe(document, {
        subtree: true,
        attributes: true,
        attributeFilter: ['style'],
        attributeOldValue: true,
      });
    });
    await page.reload();
    await signIn(page, demoAccount(1));
    await expect(listRows(page)).toHaveCount(12);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __rowMoves: string[] }).__rowMoves)).toEqual([]);
  });

  test('on a 360x640 screen the plate stands on one line between the two buttons', async ({ page }) => {
    await page.setViewportSize(SMALL_PHONE);
    await signIn(page, demoAccount(1));
    await expect(actionPlate(page)).toHaveText(demoAccount(1).plates[0]);
    expect(await lineCount(actionPlate(page))).toBe(1);
    const [join, plate, leave] = await Promise.all([
      box(joinButton(page)),
      box(actionPlate(page)),
      box(leaveButton(page)),
    ]);
    expect(join.right <= plate.left && plate.right <= leave.left, 'button, plate, button in one row').toBe(
      true,
    );
    expect(Math.abs(join.top - leave.top)).toBeLessThan(1);
    const [date, time] = await Promise.all([box(dateText(page)), box(timeText(page))]);
    expect(Math.abs(date.top - time.top) < 1 && date.right < time.left, 'date, then clock, in one row').toBe(
      true,
    );
  });

  test('at 200 % text on a 360x640 screen nothing is cut off or runs into its neighbour', async ({
    page,
    service,
  }) => {
    fillList(service.state.list, 12);
    await page.setViewportSize(SMALL_PHONE);
    await signIn(page, demoAccount(1));
    await setTextSize(page, 200);
    await expect(listRows(page).first()).toBeVisible();

    for (const [name, control] of [
      ['"Dodaj me"', joinButton(page)],
      ['"Ukloni me"', leaveButton(page)],
      ['the plate', actionPlate(page)],
      ['the date', dateText(page)],
      ['the clock', timeText(page)],
      ['" U smeni"', page.getByRole('img', { name: 'U smeni: ne' })],
      ['" U listi"', page.getByRole('img', { name: 'U listi: ne' })],
    ] as const) {
      expect(await wholeOnScreen(control), `${name} is whole on the screen`).toBe(true);
    }
    expect(await lineCount(actionPlate(page)), 'the plate on one line').toBe(1);
    expect(apart(await box(dateText(page)), await box(timeText(page))), 'the date clear of the clock').toBe(
      true,
    );
    const buttons = [joinButton(page), actionPlate(page), leaveButton(page)];
    const [join, plate, leave] = await Promise.all(buttons.map(box));
    expect(apart(join, plate) && apart(plate, leave) && apart(join, leave), 'the action row apart').toBe(
      true,
    );

    const row = listRows(page).first();
    const parts = await Promise.all(
      ['.vehicle-position', '.vehicle-plate', '.vehicle-time'].map((part) => box(row.locator(part))),
    );
    expect(
      apart(parts[0], parts[1]) && apart(parts[1], parts[2]),
      'a row’s place, plate and time apart',
    ).toBe(true);
    expect(await wholeOnScreen(row.locator('.vehicle-time')), 'a row’s start time whole').toBe(true);
  });

  test('at 200 % text the login fields hold their labels and the menu’s entries their texts', async ({
    page,
  }) => {
    await page.setViewportSize(SMALL_PHONE);
    await setTextSize(page, 200);
    for (const label of ['Username', 'Pasword']) {
      const field = page.locator('ion-input').filter({ hasText: label });
      expect(await textWithin(field.locator('.login-label'), field), `"${label}" within its outline`).toBe(
        true,
      );
    }
    await setTextSize(page, 100);
    await signIn(page, demoAccount(1));
    await setTextSize(page, 200);
    await page.getByRole('button', { name: 'Meni' }).click();
    const entries = page.getByRole('dialog', { name: 'Meni' }).locator('ion-item');
    await expect(entries.first()).toBeVisible();
    for (const entry of await entries.all()) {
      expect(await textWithin(entry), `the entry "${await entry.innerText()}" holds its text`).toBe(true);
    }
  });

  test('place, plate and time stand in columns whatever the number of digits of the place', async ({
    page,
    service,
  }) => {
    fillList(service.state.list, 12);
    await signIn(page, demoAccount(3));
    await expect(listRows(page)).toHaveCount(12);
    const columns = await listRows(page).evaluateAll((rows) =>
      rows.map((row) => {
        const edge = (selector: string) => row.querySelector(selector)?.getBoundingClientRect();
        const plate = edge('.vehicle-plate');
        return {
          placeStart: edge('.vehicle-position')?.left,
          plateMiddle: plate && Math.round(plate.left + plate.width / 2),
          timeStart: edge('.vehicle-time')?.left,
          timeEnd: edge('.vehicle-time')?.right,
        };
      }),
    );
    for (const column of ['placeStart', 'plateMiddle', 'timeStart', 'timeEnd'] as const) {
      expect(new Set(columns.map((row) => row[column])).size, `${column} is the same in every row`).toBe(1);
    }
  });

  test('sideways at 200 % text the list keeps half the screen, which scrolls to it', async ({
    page,
    service,
  }) => {
    fillList(service.state.list, 12);
    await page.setViewportSize(SIDEWAYS);
    await signIn(page, demoAccount(1));
    await setTextSize(page, 200);
    const list = page.locator('.taxi-lista');
    const screenBody = page.locator('.main-body');
    await expect(listRows(page).first()).toBeAttached();
    const [listBox, bodyBox] = await Promise.all([box(list), box(screenBody)]);
    expect(listBox.bottom - listBox.top).toBeGreaterThanOrEqual((bodyBox.bottom - bodyBox.top) / 2 - 1);
    await screenBody.evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await expect(listRows(page).first()).toBeInViewport();
  });

  test('sideways at 200 % text the vehicle choice fits the screen and scrolls inside', async ({
    page,
    service,
  }) => {
    const driver = demoAccount(2);
    const plates = service.state.findAccount(driver.username)?.plates ?? [];
    plates.push(...Array.from({ length: 12 }, (_, index) => `OR-${700 + index}-VA`));
    await page.setViewportSize(SIDEWAYS);
    await setTextSize(page, 200);
    await submitLogin(page, driver);

    const dialog = page.locator('ion-modal.choice-dialog');
    const title = dialog.getByText('Izaberite vozilo');
    await expect(title).toBeVisible();
    const first = dialog.getByRole('button', { name: plates[0] });
    expect(await fontSize(first), 'the entries follow the text size').toBe('32px');
    expect(await wholeOnScreen(dialog.locator('.modal-wrapper')), 'the dialog within the screen').toBe(true);
    expect(await wholeOnScreen(title), 'the title whole').toBe(true);

    // Only the entries in view are drawn: the last one comes when the list is scrolled to its end.
    const last = plates.at(-1) ?? '';
    await dialog.locator('.choice-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    const lastEntry = dialog.getByRole('button', { name: last });
    await expect(lastEntry).toBeVisible();
    const [entry, frame] = await Promise.all([box(lastEntry), box(dialog.locator('.modal-wrapper'))]);
    expect(
      entry.top >= frame.top && entry.bottom <= frame.bottom,
      'the last entry scrolled into the dialog',
    ).toBe(true);
    await lastEntry.click();
    await expect(page.locator('.action-plate')).toHaveText(last);
  });
});
