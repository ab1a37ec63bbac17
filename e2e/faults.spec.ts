import type { DevService } from '../devservice/service';
import { expect, test } from './fixtures';
import { chooseFromMenu, demoAccount, listRows, signIn } from './main_screen_steps';

// A poll every second keeps the journeys short.
test.use({ serviceOptions: { simulate: false, pollPeriod: 1 } });

const NO_CONNECTION = 'NEMA KOMUNIKACIJE SA SERVEROM, PROVERITE INTERNET KONEKCIJU';
const BLUE = 'rgb(33, 150, 243)';
const RED = 'rgb(244, 67, 54)';

const pollsTo = (service: DevService, endpoint: 'primary' | 'fallback') =>
  service.requests.filter((logged) => logged.endpoint === endpoint && logged.request?.action === 1).length;

test.describe('when the service fails', () => {
  test('with the primary endpoint down, the fallback serves the list and the driver sees nothing of it', async ({
    page,
    service,
  }) => {
    await signIn(page, demoAccount(1));
    await expect(listRows(page)).toHaveCount(service.state.list.length);

    await service.setPrimaryDown(true);
    const fallbackPolls = pollsTo(service, 'fallback');
    await expect.poll(() => pollsTo(service, 'fallback')).toBeGreaterThan(fallbackPolls + 1);

    // A change the service makes now reaches the screen through the fallback alone.
    service.clearList();
    await expect(listRows(page)).toHaveCount(0);
    expect(service.requests.at(-1)?.endpoint).toBe('fallback');
    await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
  });

  test('with both endpoints down, the notice shows and the list comes back by itself once the service does', async ({
    page,
    service,
  }) => {
    await page.clock.install();
    await page.reload();
    await signIn(page, demoAccount(1));
    const count = service.state.list.length;
    await expect(listRows(page)).toHaveCount(count);

    await service.setPrimaryDown(true);
    await service.setFallbackDown(true);
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await expect(listRows(page)).toHaveCount(0);

    await service.setPrimaryDown(false);
    await service.setFallbackDown(false);
    const polls = pollsTo(service, 'primary');
    // The next poll is the retry ten seconds after the failed one, without any reload.
    await page.clock.fastForward('00:10');
    await expect(listRows(page)).toHaveCount(count);
    expect(pollsTo(service, 'primary')).toBeGreaterThan(polls);
    await expect(page.getByText(/^KARVELOT - v/)).toBeVisible();
  });

  test('after a restart of the service mid-shift, the screen shows what the service now holds and the driver carries on', async ({
    page,
    service,
  }) => {
    const driver = demoAccount(1);
    const plate = driver.plates[0];
    await signIn(page, driver);
    await chooseFromMenu(page, 'Start smene');
    await expect(page.getByText('Uspešno ste započeli smenu')).toBeVisible();
    await page.getByRole('button', { name: 'Dodaj me' }).click();
    const inList = page.getByText(' U listi');
    await expect(inList).toHaveCSS('color', BLUE);

    service.restart();
    // The state object is replaced by the restart, so the account is looked up afresh each time.
    const shiftPlate = () => {
      const account = service.state.findAccount(driver.username);
      return account && service.state.shiftPlate(account);
    };
    expect(shiftPlate()).toBeUndefined();
    // The restarted service knows neither the shift nor the vehicle on the list.
    await expect(inList).toHaveCSS('color', RED);
    await expect(listRows(page)).toHaveCount(service.state.list.length);
    await expect(listRows(page).filter({ hasText: plate })).toHaveCount(0);

    const joins = () => service.requests.filter((logged) => logged.request?.action === 2).length;
    const joinsBefore = joins();
    await page.getByRole('button', { name: 'Dodaj me' }).click();
    await expect.poll(joins).toBe(joinsBefore + 1);
    await expect(inList).toHaveCSS('color', RED);

    await chooseFromMenu(page, 'Start smene');
    await expect.poll(shiftPlate).toBe(plate);
    await page.getByRole('button', { name: 'Dodaj me' }).click();
    await expect(inList).toHaveCSS('color', BLUE);
    await expect(listRows(page).first()).toHaveAccessibleName(new RegExp(`^\\d+ ${plate} `));
  });
});
