import { demoAccount, listRows, signIn } from '../main_screen_steps';
import { expect, test } from './fixtures';
import { LOCATION_CASES, locationPrompts, prepareLocation } from './location_cases';

test.describe('the location check', () => {
  test.use({ serviceOptions: { simulate: false, pollPeriod: 1 } });

  for (const c of LOCATION_CASES) {
    test.describe(`on ${c.platform}`, () => {
      test.use({ platform: c.platform });

      test(c.name, async ({ phone, service }) => {
        prepareLocation(phone.device, c);
        const page = await phone.launch();
        await signIn(page, demoAccount(1));
        await expect(listRows(page)).toHaveCount(service.state.list.length);
        await expect.poll(() => locationPrompts(phone.device)).toEqual(c.prompts);
        expect(phone.device.locationServiceOn).toBe(c.serviceOnAfter);
        expect(phone.device.locationPermission).toBe(c.permissionAfter);
        // The check asks for no position.
        expect(phone.native.bridge.callsOf('Geolocation', 'getCurrentPosition')).toEqual([]);
      });
    });
  }

  test.describe('on android', () => {
    test.use({ platform: 'android' });

    test('approximate location is a permission: it is not asked for again at the next start', async ({
      phone,
    }) => {
      prepareLocation(phone.device, {
        serviceOn: true,
        permission: 'undecided',
        answers: { locationPermission: 'allowApproximate' },
      });
      const page = await phone.launch();
      await signIn(page, demoAccount(1));
      await expect.poll(() => locationPrompts(phone.device)).toEqual(['locationPermission']);
      // The prompt is recorded as it opens; the answer follows.
      await expect.poll(() => phone.device.approximateLocationOnly).toBe(true);

      const restarted = await phone.restart();
      await expect(restarted.getByText(/^KARVELOT - v/)).toBeVisible();
      await expect
        .poll(() => phone.native.bridge.callsOf('Geolocation', 'checkPermissions').length)
        .toBeGreaterThan(0);
      await restarted.waitForTimeout(500);
      expect(locationPrompts(phone.device)).toEqual(['locationPermission']);
      expect(phone.native.bridge.callsOf('Geolocation', 'requestPermissions')).toEqual([]);
    });
  });

  for (const [platform, prompt] of [
    ['android', 'locationSwitch'],
    ['ios', 'locationPermission'],
  ] as const) {
    test.describe(`on ${platform}`, () => {
      test.use({ platform });

      test(`a ${prompt} prompt nobody answers does not hold the main screen`, async ({ phone, service }) => {
        prepareLocation(phone.device, {
          serviceOn: platform === 'ios',
          permission: 'undecided',
          answers: { [prompt]: 'ignore' },
        });
        const page = await phone.launch();
        await signIn(page, demoAccount(1));
        await expect(listRows(page)).toHaveCount(service.state.list.length, { timeout: 10_000 });
        expect(locationPrompts(phone.device)).toEqual([prompt]);
      });
    });
  }
});
