import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { renderScreen } from '../../../test/render_app';
import { installPlatform } from '../../platform';
import type { ScreenContext } from '../../utility/screen_context';

// On a phone Capacitor fires the document's `backbutton` for the system back action and Ionic turns it into
// its prioritised `ionBackButton`; the browser build leaves Ionic's hardware back handling off.
beforeAll(() => setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false, hardwareBackButton: true }));

let device: FakePlatform;
beforeEach(() => {
  device = createFakePlatform();
  installPlatform(device);
});

/** The main screen with a settings screen opened on top of it. */
async function twoScreens(): Promise<ScreenContext> {
  const app = renderScreen(<p>main screen</p>, () => <p>settings screen</p>);
  app.context.navigation.push({ name: 'changePassword' });
  await screen.findByText('settings screen');
  return app.context;
}

async function pressBack(): Promise<void> {
  await act(async () => {
    document.dispatchEvent(new Event('backbutton'));
  });
}

const openDialogs = () =>
  [...document.querySelectorAll('ion-alert, ion-modal')].filter(
    (a) => !a.classList.contains('overlay-hidden'),
  );

describe('the system back action', () => {
  it.each<[string, (context: ScreenContext) => Promise<unknown>, boolean]>([
    ['the yes/no confirmation', (c) => c.dialogs.confirm('POTVRDA', 'Da li ste sigurni?'), false],
    ['the choice dialog', (c) => c.dialogs.choose('Izaberite vozilo', ['BG-1', 'BG-2']), false],
    ['the choice dialog under a snack bar', (c) => c.dialogs.choose('Izaberite vozilo', ['BG-1']), true],
    ['the confirmation under a snack bar', (c) => c.dialogs.confirm('POTVRDA', 'Da li ste sigurni?'), true],
  ])('on %s closes it with no result and leaves the screen under it open', async (_case, open, snackBar) => {
    const context = await twoScreens();
    const answer = open(context);
    await waitFor(() => expect(openDialogs()).toHaveLength(1));
    if (snackBar) {
      act(() => context.snackBars.replaceAll('NEMA KOMUNIKACIJE SA SERVEROM', 4000));
      await waitFor(() => expect(document.querySelector('ion-toast:not(.overlay-hidden)')).not.toBeNull());
    }

    await pressBack();

    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByText('settings screen')).toBeVisible();
    expect(device.appExits.count).toBe(0);
  });

  it('with no dialog open closes the top screen, and on the last screen leaves the app', async () => {
    await twoScreens();
    await pressBack();
    await waitFor(() => expect(screen.getByText('main screen')).toBeVisible());
    expect(screen.queryByText('settings screen')).toBeNull();
    expect(device.appExits.count).toBe(0);

    await pressBack();
    // Every IonApp rendered in this file keeps its own `backbutton` listener, so each press may run more than once.
    expect(device.appExits.count).toBeGreaterThan(0);
    expect(screen.getByText('main screen')).toBeVisible();
  });

  it('closes one dialog per press, the top one first', async () => {
    const context = await twoScreens();
    const confirmation = context.dialogs.confirm('POTVRDA', 'Da li ste sigurni?');
    const choice = context.dialogs.choose('Izaberite vozilo', ['BG-1']);
    await waitFor(() => expect(openDialogs()).toHaveLength(2));

    await pressBack();
    await expect(choice).resolves.toBeUndefined();
    expect(openDialogs()).toHaveLength(1);

    await pressBack();
    await expect(confirmation).resolves.toBeUndefined();
    expect(screen.getByText('settings screen')).toBeVisible();
  });
});
