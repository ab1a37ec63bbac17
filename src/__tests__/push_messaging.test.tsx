import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { _firebaseMessagingBackgroundHandler, _HomePageState, MyApp, startUp } from '../main';
import { installPlatform } from '../platform';
import type { PushAuthorization, PushMessage } from '../platform/push';
import {
  NOTICE_DARK_CYAN,
  NOTICE_SHOWN_MS,
  NOTICE_SLIDE_MS,
  OverlayNotices,
} from '../utility/overlay_notices';
import { openSessionStore } from '../utility/session_store';
import { shift } from '../utility/shift';

const DECLINED = 'User declined or has not accepted permission';
const withNotification = (title?: string, body?: string): PushMessage => ({
  messageId: 'm-1',
  notification: { title, body },
});

function installDevice(configure: (device: FakePlatform) => void = () => {}): FakePlatform {
  const device = createFakePlatform();
  configure(device);
  installPlatform(device);
  return device;
}

/** A home screen as the app creates it: opened once, its registration started. */
function openHome(device: FakePlatform) {
  const notices = new OverlayNotices();
  const state = new _HomePageState(notices);
  let redraws = 0;
  state.subscribe(() => redraws++);
  state.initState();
  return {
    state,
    notices,
    device,
    get redraws() {
      return redraws;
    },
  };
}

async function registeredHome(configure?: (device: FakePlatform) => void) {
  const home = openHome(installDevice(configure));
  await home.state.registration;
  return home;
}

async function storedNotifId(): Promise<string | undefined> {
  return (await openSessionStore()).getString('notif_id');
}

beforeEach(() => {
  shift.inShift = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('starts local notifications without waiting, then prepares push messaging, then runs the app', async () => {
    // Every step is recorded in one list, so the order across the platforms shows.
    const device = installDevice((d) => {
      d.localNotifications.initialize = () => {
        d.push.calls.push('local notifications');
        return new Promise(() => {});
      };
    });
    await startUp(() => device.push.calls.push('run app'));
    expect(device.push.calls).toEqual([
      'local notifications',
      'initialize',
      'setBackgroundMessageHandler',
      'setForegroundPresentationOptions',
      'run app',
    ]);
    expect(device.push.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
  });

  it.each([
    ['initialize', ['initialize']],
    ['setBackgroundMessageHandler', ['initialize', 'setBackgroundMessageHandler']],
    [
      'setForegroundPresentationOptions',
      ['initialize', 'setBackgroundMessageHandler', 'setForegroundPresentationOptions'],
    ],
  ])('a failing %s skips the rest of the block, is logged, and the app still runs', async (step, calls) => {
    const device = installDevice((d) => d.push.failing.add(step));
    const runApp = vi.fn();
    await startUp(runApp);
    expect(device.push.calls).toEqual(calls);
    expect(device.debugLines).toEqual([expect.stringContaining(`${step} failed`)]);
    expect(runApp).toHaveBeenCalledOnce();
  });

  it('logs a failing local-notification set-up', async () => {
    const device = installDevice((d) => {
      d.localNotifications.initialize = async () => {
        throw new Error('no notification channel');
      };
    });
    const runApp = vi.fn();
    await startUp(runApp);
    await vi.waitFor(() => expect(device.debugLines).toEqual(['Error: no notification channel']));
    expect(runApp).toHaveBeenCalledOnce();
  });
});

describe('push registration when the home screen is created', () => {
  it('asks in order: token, first permission, recording listener, topic, handler, second permission, display', async () => {
    const { device } = await registeredHome();
    expect(device.push.calls).toEqual([
      'getToken',
      'requestPermission',
      'onForegroundMessage',
      'subscribeToTopic:Obavestenja',
      'setBackgroundMessageHandler',
      'requestPermission',
      'onForegroundMessage',
    ]);
    expect(device.push.permissionRequests).toEqual([
      { alert: true, badge: true, sound: true, criticalAlert: false },
      { alert: true, badge: true, sound: true, criticalAlert: true },
    ]);
    expect(device.push.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
  });

  it.each([
    ['a token', 'tok-123', 'tok-123', 'token: tok-123'],
    ['no token', undefined, '', 'token: null'],
  ])('with %s writes notif_id and prints the token line', async (_case, token, stored, line) => {
    const { device, state } = await registeredHome((d) => {
      d.push.token = token;
    });
    expect(await storedNotifId()).toBe(stored);
    await (await openSessionStore()).flushed();
    expect(device.preferences.data.get('notif_id')).toBe(JSON.stringify(stored));
    expect(device.consoleLines).toEqual([line]);
    expect(state._messaging).toBe(device.push);
  });

  it('runs once although React opens the screen twice in development', async () => {
    const device = installDevice();
    const { state } = openHome(device);
    state.dispose();
    state.initState();
    await state.registration;
    expect(device.push.calls.filter((call) => call === 'getToken')).toHaveLength(1);
    expect(device.push.foregroundListeners).toHaveLength(2);
  });

  it.each([
    ['getToken', 'getToken failed', undefined, 2],
    ['subscribeToTopic:Obavestenja', 'subscribeToTopic:Obavestenja failed', 'device-token', 1],
    ['setBackgroundMessageHandler', 'setBackgroundMessageHandler failed', 'device-token', 1],
  ])(
    'a failing %s is logged; only a token failure lets the registration go on',
    async (step, logged, notifId, listeners) => {
      const { device } = await registeredHome((d) => d.push.failing.add(step));
      expect(device.debugLines).toEqual([expect.stringContaining(logged)]);
      expect(await storedNotifId()).toBe(notifId);
      expect(device.push.foregroundListeners).toHaveLength(listeners);
    },
  );

  it('a session store that cannot be opened is logged, leaves notif_id alone, and the registration goes on', async () => {
    const { device } = await registeredHome((d) => {
      d.preferences.keys = async () => {
        throw new Error('storage unavailable');
      };
    });
    expect(device.debugLines).toEqual(['Error: storage unavailable']);
    expect(device.consoleLines).toEqual([]);
    expect(device.preferences.data.has('notif_id')).toBe(false);
    expect(device.push.foregroundListeners).toHaveLength(2);
  });

  it('failing permission requests are logged and attach no display listener', async () => {
    const { device } = await registeredHome((d) => d.push.failing.add('requestPermission'));
    expect(device.debugLines).toEqual([
      expect.stringContaining('requestPermission failed'),
      expect.stringContaining('requestPermission failed'),
    ]);
    expect(device.push.foregroundListeners).toHaveLength(1);
  });

  it('a step that fails at once skips the rest of the creation block', async () => {
    const device = installDevice((d) => {
      d.push.requestPermission = () => {
        throw new Error('no prompt available');
      };
    });
    const { state } = openHome(device);
    await state.registration;
    expect(device.debugLines).toContain('Error: no prompt available');
    expect(device.push.calls).not.toContain('onForegroundMessage');
  });
});

describe('foreground messages', () => {
  it.each([
    ['title and body', withNotification('Gužva', 'Kod stanice'), 'Gužva', 'Kod stanice'],
    ['a title only', withNotification('Gužva'), 'Gužva', ''],
    ['no notification part', { messageId: 'm-2' }, '', ''],
  ])(
    'with %s while the home screen exists: one notice, a redraw, inShift set',
    async (_c, message, title, body) => {
      const home = await registeredHome();
      home.device.push.deliver(message);
      expect(home.notices.getSnapshot()).toEqual([
        expect.objectContaining({ title, subtitle: body, background: NOTICE_DARK_CYAN, leaving: false }),
      ]);
      expect(home.redraws).toBe(1);
      expect(home.state.generation).toBe(1);
      expect(shift.inShift).toBe(true);
      expect(home.device.feedback.vibrations).toBe(1);
    },
  );

  it('after sign-in has replaced the home screen: the notice is shown, nothing redrawn, inShift unchanged', async () => {
    const home = await registeredHome();
    home.state.dispose();
    home.device.push.deliver(withNotification('Gužva', 'Kod stanice'));
    expect(home.notices.getSnapshot()).toEqual([
      expect.objectContaining({ title: 'Gužva', subtitle: 'Kod stanice' }),
    ]);
    expect(home.redraws).toBe(0);
    expect(shift.inShift).toBe(false);
    expect(home.state.lastMessage?.title).toBe('Gužva');
  });

  it('two messages a second apart are on screen together, each for its own time', async () => {
    const home = await registeredHome();
    vi.useFakeTimers();
    home.device.push.deliver(withNotification('Prva', 'a'));
    vi.advanceTimersByTime(1000);
    home.device.push.deliver(withNotification('Druga', 'b'));
    const titles = () => home.notices.getSnapshot().map((notice) => notice.title);
    expect(titles()).toEqual(['Prva', 'Druga']);
    vi.advanceTimersByTime(2 * NOTICE_SLIDE_MS + NOTICE_SHOWN_MS - 1000);
    expect(titles()).toEqual(['Druga']);
    vi.advanceTimersByTime(1000);
    expect(titles()).toEqual([]);
  });

  it.each<PushAuthorization>(['denied', 'notDetermined', 'provisional'])(
    'with the permission %s: the console line, no notices, yet inShift is still set',
    async (authorization) => {
      const home = await registeredHome((d) => {
        d.push.authorization = authorization;
      });
      home.device.push.deliver(withNotification('Gužva', 'Kod stanice'));
      home.device.push.deliver(withNotification('Opet', 'Gužva'));
      expect(home.device.consoleLines).toEqual(['token: device-token', DECLINED]);
      expect(home.notices.getSnapshot()).toEqual([]);
      expect(home.device.feedback.vibrations).toBe(0);
      expect(home.redraws).toBe(2);
      expect(shift.inShift).toBe(true);
    },
  );

  it('arriving before the registration has finished: recorded and marks the shift, but not shown', async () => {
    const home = openHome(installDevice());
    home.device.push.deliver(withNotification('Rano', 'stiglo'));
    await home.state.registration;
    expect(home.state.lastMessage).toEqual({ title: 'Rano', body: 'stiglo' });
    expect(shift.inShift).toBe(true);
    expect(home.notices.getSnapshot()).toEqual([]);
  });

  it('reach the overlay host that the app draws above its screens', async () => {
    const device = installDevice();
    render(<MyApp />);
    await vi.waitFor(() => expect(device.push.foregroundListeners).toHaveLength(2));
    act(() => device.push.deliver(withNotification('Gužva', 'Kod stanice')));
    expect(await screen.findByRole('status')).toHaveTextContent('GužvaKod stanice');
  });
});

describe('background messages', () => {
  it.each([
    ['its id', 'm-7', 'Handling a background message: m-7'],
    ['no id', undefined, 'Handling a background message: null'],
  ])('with %s give only their console line', async (_case, messageId, line) => {
    const device = installDevice();
    await startUp(() => {});
    await device.push.backgroundHandler?.({ messageId, notification: { title: 'Gužva' } });
    expect(device.consoleLines).toEqual([line]);
    expect(device.debugLines).toEqual([]);
    expect(shift.inShift).toBe(false);
  });
});
