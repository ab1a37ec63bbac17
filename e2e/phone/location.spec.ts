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
