import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../test/fake_platform';
import { renderScreen } from '../../test/render_app';
import { HomePage } from '../main';
import { installPlatform } from '../platform';
import { openSessionStore } from '../utility/session_store';

const drawn = vi.hoisted(() => ({ mainScreen: 0 }));

// A main screen that shows nothing of its own state, so it is drawn again only when the home screen is.
vi.mock('../views/main_page/main_page', () => ({
  MainPage: () => {
    drawn.mainScreen++;
    return <p>main screen</p>;
  },
}));

describe('the home screen over a session already loaded', () => {
  it('draws the main screen once: the session check that confirms it draws nothing again', async () => {
    const device = createFakePlatform();
    device.preferences.data.set('username', JSON.stringify('ana'));
    device.credentials.data.set('password', 'tajna');
    installPlatform(device);
    await openSessionStore();
    renderScreen(<HomePage />);
    expect(screen.getByText('main screen')).toBeInTheDocument();
    // The check the home screen starts as it is drawn has finished.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(drawn.mainScreen).toBe(1);
  });
});
