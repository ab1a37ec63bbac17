import { LOCATION_CASES, locationPrompts, prepareLocation } from '../../phone/location_cases';
import { waitUntil } from '../page';
import { demoAccount, signIn, waitForEveryVehicle } from '../steps';
import { expect, test } from './phone';

test.describe('the location check on an iPhone', () => {
  test.override({ serviceOptions: { simulate: false, pollPeriod: 1 } });

  test.for(LOCATION_CASES.filter((c) => c.platform === 'ios'))('$name', async (c, { phone, service }) => {
    prepareLocation(phone.device, c);
    await phone.launch();
    await signIn(phone.browser, demoAccount(1));
    await waitForEveryVehicle(phone.browser, service.state.list.length);
    await waitUntil(
      async () => locationPrompts(phone.device).join(),
      (prompts) => prompts === c.prompts.join(),
      'the prompts shown',
    );
    expect(phone.device.locationServiceOn).toBe(c.serviceOnAfter);
    expect(phone.device.locationPermission).toBe(c.permissionAfter);
    // The check asks for no position.
    expect(phone.native.bridge.callsOf('Geolocation', 'getCurrentPosition')).toEqual([]);
  });

  test('a permission prompt nobody answers does not hold the main screen', async ({ phone, service }) => {
    prepareLocation(phone.device, {
      serviceOn: true,
      permission: 'undecided',
      answers: { locationPermission: 'ignore' },
    });
    await phone.launch();
    await signIn(phone.browser, demoAccount(1));
    await waitForEveryVehicle(phone.browser, service.state.list.length);
    expect(locationPrompts(phone.device)).toEqual(['locationPermission']);
  });
});
