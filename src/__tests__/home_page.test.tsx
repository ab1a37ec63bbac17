import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { renderScreen } from '../../test/render_app';
import { _HomePageState, HomePage } from '../main';
import { installPlatform } from '../platform';
import { openSessionStore } from '../utility/session_store';

function deviceWith(values: Record<string, unknown>): FakePlatform {
  const device = createFakePlatform();
  for (const [key, value] of Object.entries(values)) {
    if (key === 'password') device.credentials.data.set(key, String(value));
    else device.preferences.data.set(key, JSON.stringify(value));
  }
  installPlatform(device);
  return device;
}

describe('home routing', () => {
  it.each([
    ['an empty store', {}, 'Log In'],
    ['an empty username', { username: '' }, 'Log In'],
    ['only notif_id, as after sign-out', { notif_id: 'tok' }, 'Log In'],
    ['a username without its password, as a sign-in cut short leaves it', { username: 'ana' }, 'Log In'],
    ['a signed-in driver', { username: 'ana', password: 'tajna' }, 'Vreme:'],
  ])('with %s shows the progress indicator, then the right screen', async (_case, values, expected) => {
    deviceWith(values);
    renderScreen(<HomePage />);
    expect(screen.getByLabelText('Učitavanje')).toBeInTheDocument();
    expect(await screen.findByText(expected)).toBeInTheDocument();
  });

  it.each([
    ['nobody signed in', {}, 'Log In'],
    ['a signed-in driver', { username: 'ana', password: 'tajna' }, 'Vreme:'],
  ])(
    'with the session already loaded (as start-up does) and %s, draws the right screen at once',
    async (_case, values, expected) => {
      deviceWith(values);
      await openSessionStore();
      renderScreen(<HomePage />);
      // Found without waiting: the first drawing is already the screen, not the progress indicator.
      expect(screen.getByText(expected)).toBeInTheDocument();
    },
  );

  it('counts a failing store read as not signed in, and logs it', async () => {
    const device = deviceWith({ username: 'ana' });
    device.preferences.keys = async () => {
      throw new Error('storage unavailable');
    };
    renderScreen(<HomePage />);
    expect(await screen.findByText('Log In')).toBeInTheDocument();
    expect(device.debugLines).toContain('error while checking if user is logged in');
  });

  it('a redraw shows the progress indicator and then a freshly built screen', async () => {
    deviceWith({ username: 'ana', password: 'tajna' });
    const state = new _HomePageState();
    renderScreen(<HomePage createState={() => state} />);
    const first = await screen.findByText('Vreme:');
    act(() => state.redraw());
    expect(screen.getByLabelText('Učitavanje')).toBeInTheDocument();
    const second = await screen.findByText('Vreme:');
    expect(second).not.toBe(first);
  });
});
