import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, jsonReply, ScriptedHttp } from '../../../test/fake_platform';
import { renderScreen } from '../../../test/render_app';
import { settings } from '../../config';
import { installPlatform } from '../../platform';
import type { HttpReply } from '../../platform/http';
import { LoginPage } from '../login_page';

/** The service's next answer, given by the test when it wants the reply to arrive. */
function deferredService() {
  let answer: (reply: HttpReply) => void = () => {};
  const http = new ScriptedHttp(
    () =>
      new Promise<HttpReply>((resolve) => {
        answer = resolve;
      }),
  );
  const device = createFakePlatform(http);
  installPlatform(device);
  return { device, http, answer: (reply: HttpReply) => answer(reply) };
}

function renderLoginPage() {
  return renderScreen(<LoginPage />, (route) => (route?.name === 'main' ? <div>Main screen</div> : null));
}

const usernameField = () => screen.getByRole('textbox', { name: 'Username' });
const passwordField = () => screen.getByLabelText('Pasword');
const consentBox = () => screen.getByRole('checkbox', { name: 'Slažem se sa politikom privatnosti' });
const logInButton = () => screen.getByText('Log In');

describe('the login screen', () => {
  it('shows the title, the two fields, the consent row and the button', async () => {
    const device = createFakePlatform();
    let giveVersion: (version: string) => void = () => {};
    device.appInfo.getVersion = () =>
      new Promise((resolve) => {
        giveVersion = resolve;
      });
    installPlatform(device);
    renderLoginPage();

    expect(screen.getByText('ORDAVIN - v', { exact: true })).toBeInTheDocument();
    expect(await screen.findByRole('textbox', { name: 'Username' })).toHaveAttribute(
      'placeholder',
      'Username',
    );
    expect(passwordField()).toHaveAttribute('type', 'password');
    expect(passwordField()).toHaveAttribute('placeholder', 'Password');
    expect(consentBox()).not.toBeChecked();
    expect(screen.getByText('Slažem se sa')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'politikom privatnosti' })).toBeInTheDocument();
    expect(logInButton().closest('ion-button')).not.toBeNull();

    act(() => giveVersion('2.4.1'));
    expect(await screen.findByText('ORDAVIN - v2.4.1')).toBeInTheDocument();
  });

  it('refuses empty fields before asking for consent, and asks nothing of the service', async () => {
    const { http } = deferredService();
    renderLoginPage();
    await userEvent.click(logInButton());
    expect(await screen.findByText('Korisnicki parametri ne mogu biti prazni')).toBeInTheDocument();
    expect(http.posts).toEqual([]);
  });

  it('after each failed attempt shows the form again with the texts and the box as they were', async () => {
    const service = deferredService();
    renderLoginPage();
    await userEvent.type(await screen.findByRole('textbox', { name: 'Username' }), 'vozac1');
    await userEvent.type(passwordField(), 'kriva');

    await userEvent.click(logInButton());
    expect(await screen.findByText('Morate se sloziti sa politikom privatnosti')).toBeInTheDocument();
    expect(usernameField()).toHaveValue('vozac1');
    expect(passwordField()).toHaveValue('kriva');
    expect(consentBox()).not.toBeChecked();

    await userEvent.click(consentBox());
    await waitFor(() => expect(consentBox()).toBeChecked());
    await userEvent.click(logInButton());
    // While the service is asked, only the progress indicator shows.
    expect(await screen.findByLabelText('Učitavanje')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Username' })).not.toBeInTheDocument();

    act(() => service.answer(jsonReply({ err: 2 })));
    expect(await screen.findByText('Pogrešno korisničko ime ili lozinka!')).toBeInTheDocument();
    expect(usernameField()).toHaveValue('vozac1');
    expect(passwordField()).toHaveValue('kriva');
    expect(consentBox()).toBeChecked();
    expect(screen.queryByLabelText('Učitavanje')).not.toBeInTheDocument();
  });

  it('a signed-in driver is taken to the main screen', async () => {
    const service = deferredService();
    renderLoginPage();
    await userEvent.type(await screen.findByRole('textbox', { name: 'Username' }), 'vozac1');
    await userEvent.type(passwordField(), 'lozinka1');
    await userEvent.click(consentBox());
    await userEvent.click(logInButton());
    act(() =>
      service.answer(
        jsonReply({ err: 0, notif_id: null, sp: 10, notif_enable: '100', brpred: '1', tip: 1, id_obj: 7 }),
      ),
    );
    expect(await screen.findByText('Main screen')).toBeInTheDocument();
    expect(screen.queryByText('Log In')).not.toBeInTheDocument();
  });

  it.each([
    ['opens the privacy policy', true, [settings.privacyPolicyUrl], []],
    [
      'shows nothing when the policy cannot be opened',
      false,
      [],
      [`Could not launch ${settings.privacyPolicyUrl}`],
    ],
  ])('the privacy link %s and leaves the box alone', async (_case, canOpen, opened, logged) => {
    const device: FakePlatform = createFakePlatform();
    device.urlOpener.canOpen = async () => canOpen;
    installPlatform(device);
    renderLoginPage();

    await userEvent.click(await screen.findByRole('button', { name: 'politikom privatnosti' }));

    await waitFor(() => expect(device.openedUrls).toEqual(opened));
    await waitFor(() => expect(device.debugLines).toEqual(logged));
    expect(consentBox()).not.toBeChecked();
    expect(document.querySelector('ion-alert, ion-toast')).toBeNull();
  });
});
