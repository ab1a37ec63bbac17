import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { jsonReply, ScriptedHttp } from '../../../../test/fake_platform';
import { renderScreen } from '../../../../test/render_app';
import type { HttpReply } from '../../../platform/http';
import type { ScreenRoute } from '../../../utility/screen_context';
import { ChangeSmsEmail } from '../change_sms_email';
import { ChangePassword } from '../password_change';
import { ShowInfo } from '../show_info';
import { deferred, signedInDevice } from './signed_in_device';

/** Opens a settings screen on top of a stand-in main screen, as the menu does. */
function openOnTop(route: ScreenRoute) {
  const app = renderScreen(<div>main screen</div>, (r) => {
    if (r?.name === 'changePassword') return <ChangePassword />;
    if (r?.name === 'changeSmsEmail') return <ChangeSmsEmail />;
    if (r?.name === 'showInfo') return <ShowInfo username={r.username} password={r.password} />;
    return null;
  });
  act(() => app.context.navigation.push(route));
  return app;
}

/** Ionic draws its buttons in shadow roots: here they are found by their text or their aria-label. */
const button = (name: string) => screen.findByText(name, { selector: 'ion-button' });
const iconButton = (name: string) => screen.findByLabelText(name, { selector: 'ion-button' });

const mainScreenShown = () => expect(screen.getByText('main screen')).toBeVisible();

describe('the password change screen', () => {
  it('masks its three fields and hides the form while the request is under way', async () => {
    const reply = deferred<HttpReply>();
    signedInDevice(new ScriptedHttp(() => reply.promise));
    openOnTop({ name: 'changePassword' });
    expect(screen.getByText('ORDAVIN TAXI VOZILA')).toBeInTheDocument();
    const fields = await Promise.all(
      ['Trenutna lozinka', 'Nova lozinka', 'Potvrdi novu lozinku'].map((label) =>
        screen.findByLabelText(label),
      ),
    );
    for (const field of fields) expect(field).toHaveAttribute('type', 'password');
    expect(fields.map((f) => f.getAttribute('placeholder'))).toEqual([
      'Trenutna lozinka',
      'Nova lozinka',
      'Potvrdi novu lozinku',
    ]);

    await userEvent.type(fields[0] as HTMLElement, 'stara1');
    await userEvent.type(fields[1] as HTMLElement, 'nova22');
    await userEvent.type(fields[2] as HTMLElement, 'nova22');
    await userEvent.click(await button('ZAPAMTI'));

    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('ZAPAMTI')).not.toBeInTheDocument();
    reply.resolve(jsonReply({ err: 0, new_password: 'nova22' }));
    expect(await screen.findByText('LOZINKA USPESNO PROMENJENA')).toBeInTheDocument();
    expect(screen.getByLabelText('Trenutna lozinka')).toHaveValue('');
  });

  it.each([
    ['"ODUSTANI"', () => button('ODUSTANI')],
    ['the back arrow', () => iconButton('Nazad')],
  ])('%s closes it, back to the main screen', async (_case, find) => {
    const http = new ScriptedHttp(() => jsonReply({ err: 0 }));
    signedInDevice(http);
    openOnTop({ name: 'changePassword' });
    await userEvent.click(await find());
    await waitFor(() => expect(screen.queryByText('ORDAVIN TAXI VOZILA')).not.toBeInTheDocument());
    mainScreenShown();
    expect(http.posts).toEqual([]);
  });
});

describe('the SMS and e-mail screen', () => {
  it('shows a channel’s field only while its switch is on, and keeps the hidden text', async () => {
    signedInDevice(new ScriptedHttp(() => jsonReply({ err: 0 })));
    openOnTop({ name: 'changeSmsEmail' });
    expect(screen.getByText('Podesi SMS i E-mail')).toBeInTheDocument();
    expect(screen.queryByLabelText('SMS')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('EMAIL')).not.toBeInTheDocument();

    const smsSwitch = await screen.findByRole('switch', { name: 'Allow SMS' });
    await userEvent.click(smsSwitch);
    await userEvent.type(await screen.findByLabelText('SMS'), '064 1');
    await userEvent.click(smsSwitch);
    await waitFor(() => expect(screen.queryByLabelText('SMS')).not.toBeInTheDocument());
    await userEvent.click(smsSwitch);
    expect(await screen.findByLabelText('SMS')).toHaveValue('064 1');

    await userEvent.click(screen.getByRole('switch', { name: 'Allow EMAIL' }));
    expect(await screen.findByLabelText('EMAIL')).toHaveAttribute('placeholder', 'EMAIL');
  });

  it('saves a number: the success alert, the switch off, the field gone', async () => {
    const http = new ScriptedHttp(() => jsonReply({ err: 0 }));
    signedInDevice(http);
    openOnTop({ name: 'changeSmsEmail' });
    await userEvent.click(await screen.findByRole('switch', { name: 'Allow SMS' }));
    await userEvent.type(await screen.findByLabelText('SMS'), '0641234');
    await userEvent.click(await button('ZAPAMTI'));

    expect(await screen.findByText('SMS USPESNO PROMENJEN')).toBeInTheDocument();
    // The toggle reflects its new state on its next render.
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'Allow SMS' })).toHaveAttribute('aria-checked', 'false'),
    );
    expect(screen.queryByLabelText('SMS')).not.toBeInTheDocument();
    expect(http.requests.map((r) => [r.action, r.sms_number ?? r.notif_enable])).toEqual([
      [7, '0641234'],
      [9, 101],
    ]);
  });

  it('"ODUSTANI" closes it, back to the main screen', async () => {
    openOnTop({ name: 'changeSmsEmail' });
    await userEvent.click(await button('ODUSTANI'));
    await waitFor(() => expect(screen.queryByText('Podesi SMS i E-mail')).not.toBeInTheDocument());
    mainScreenShown();
  });
});

describe('the information screen', () => {
  const infoRoute = { name: 'showInfo', username: 'ana', password: 'tajna' } as const;

  it('shows a progress indicator, then the text', async () => {
    const reply = deferred<HttpReply>();
    signedInDevice(new ScriptedHttp(() => reply.promise));
    openOnTop(infoRoute);
    expect(screen.getByText('PRAVILA KORISCENJA')).toBeInTheDocument();
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    reply.resolve(jsonReply({ err: 0, msg: '<p>Prvi.</p><p>Drugi &amp; treći.</p>' }));
    expect(await screen.findByText('Prvi.Drugi & treći.')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('shows markup in the text as text and runs nothing', async () => {
    const msg =
      '<b>Pravila</b><script>document.title = "ran"</script>' +
      '&lt;img src="x" onerror="document.title=\'ran\'"&gt;<img src="y" onerror="document.title=\'ran\'">';
    signedInDevice(new ScriptedHttp(() => jsonReply({ err: 0, msg })));
    document.title = 'KARVELOT';
    const app = openOnTop(infoRoute);

    const text = 'Pravila<img src="x" onerror="document.title=\'ran\'">';
    const shown = await screen.findByText(text);
    expect(shown.childNodes).toHaveLength(1);
    expect(shown.firstChild?.nodeType).toBe(Node.TEXT_NODE);
    expect(app.container.querySelectorAll('b, script, img')).toHaveLength(0);
    expect(document.title).toBe('KARVELOT');
  });

  it('the back arrow closes it, back to the main screen', async () => {
    signedInDevice(new ScriptedHttp(() => jsonReply({ err: 0, msg: 'x' })));
    openOnTop(infoRoute);
    await userEvent.click(await iconButton('Nazad'));
    await waitFor(() => expect(screen.queryByText('PRAVILA KORISCENJA')).not.toBeInTheDocument());
    mainScreenShown();
  });
});
