import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
// Before the toolkit, so that the session loads while the toolkit's code is evaluated.
import './early_session_load';

import { Capacitor } from '@capacitor/core';
import { IonApp, IonSpinner, setupIonicReact } from '@ionic/react';
import { StrictMode, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { type EarlyLoads, earlyLoads, startEarlyLoads } from './early_session_load';
import { platform } from './platform';
import { registerAppShellWorker } from './platform/app_shell';
import { type PushAdapter, type PushMessage, readWebPushSetup } from './platform/push';
import { vibrateForNotice } from './utility/device_feedback';
import { notificationService } from './utility/notification_service';
import { NOTICE_DARK_CYAN, type OverlayNotices, overlayNotices } from './utility/overlay_notices';
import type { ScreenRoute } from './utility/screen_context';
import { ScreenState } from './utility/screen_state';
import { hasSignedInDriver, loadedSessionStore, openSessionStore, SessionKey } from './utility/session_store';
import { shift } from './utility/shift';
import { AppNavigator } from './views/app_navigator';
import { LoginPage } from './views/login_page';
import { MainPage } from './views/main_page/main_page';
import { ChangeSmsEmail } from './views/menu_options/change_sms_email';
import { ChangePassword } from './views/menu_options/password_change';
import { ShowInfo } from './views/menu_options/show_info';
import { OverlayNoticeHost } from './views/overlay_notice_host';
import { useScreenState } from './views/use_screen_state';

/** What the app keeps of a push message received in the foreground. */
export class PushNotification {
  constructor(
    readonly title: string | undefined,
    readonly body: string | undefined,
  ) {}
}

/** The topic every installation joins. */
const PUSH_TOPIC = 'Obavestenja';

/** Messages that arrive while the app is not in the foreground are only logged. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  platform().log.console(`Handling a background message: ${message.messageId ?? 'null'}`);
}

/** The first screen: shows the main screen to a signed-in driver, else the login screen. */
export class _HomePageState extends ScreenState {
  /** The last push message received in the foreground. */
  lastMessage: PushNotification | undefined;
  /** The push-messaging client, taken once the registration has joined the topic. */
  _messaging: PushAdapter | undefined;
  /** The push registration, started once when the screen is created; it never fails (failures are logged). */
  registration: Promise<void> | undefined;
  /** Each redraw of the home screen starts a new session check and builds the screen inside it afresh. */
  generation = 0;
  private created = false;

  constructor(private readonly notices: OverlayNotices = overlayNotices()) {
    super();
  }

  override initState(): void {
    super.initState();
    // React's development double mount opens the same screen twice; it is created once.
    if (this.created) return;
    this.created = true;
    this.startPushMessaging();
  }

  async checkIfUserIsLoggedIn(): Promise<boolean> {
    try {
      return hasSignedInDriver(await openSessionStore());
    } catch {
      platform().log.debug('error while checking if user is logged in');
      return false;
    }
  }

  /** The answer without waiting, when the session is already loaded (start-up loads it first); else undefined. */
  signedInNow(): boolean | undefined {
    const store = loadedSessionStore();
    return store && hasSignedInDriver(store);
  }

  redraw(): void {
    this.setState(() => {
      this.generation++;
    });
  }

  /**
   * Writes the device's push token into the session, joins the topic, and shows foreground messages once
   * the driver has fully allowed notifications. Only the token step is guarded: any later failure ends it.
   */
  async registerNotification(): Promise<void> {
    const device = platform();
    try {
      const token = await device.push.getToken();
      const store = await openSessionStore();
      store.setString(SessionKey.notifId, token ?? '');
      device.log.console(`token: ${token ?? 'null'}`);
    } catch (error) {
      device.log.debug(String(error));
    }
    await device.push.subscribeToTopic(PUSH_TOPIC);
    this._messaging = device.push;
    this._messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    const authorization = await this._messaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      criticalAlert: true,
    });
    if (authorization === 'authorized') {
      this._messaging.onForegroundMessage(() => this.displayLastMessage());
    } else {
      device.log.console('User declined or has not accepted permission');
    }
  }

  /** Nothing here is waited for; a step that fails at once is logged and skips the steps after it. */
  private startPushMessaging(): void {
    const device = platform();
    const logFailure = (error: unknown) => device.log.debug(String(error));
    try {
      this.registration = this.registerNotification().catch(logFailure);
      // The answer is not read: the registration asks again and reads its own.
      device.push
        .requestPermission({ alert: true, badge: true, sound: true, criticalAlert: false })
        .catch(logFailure);
      device.push.onForegroundMessage((message) => this.recordMessage(message));
    } catch (error) {
      logFailure(error);
    }
  }

  /** Keeps every foreground message; while the home screen is open it also redraws it and marks the shift. */
  private recordMessage(message: PushMessage): void {
    this.lastMessage = new PushNotification(message.notification?.title, message.notification?.body);
    if (!this.mounted) return;
    this.redraw();
    shift.inShift = true;
  }

  /** Attached after the recording listener, so the message kept is the one that has just arrived. */
  private displayLastMessage(): void {
    const message = this.lastMessage;
    if (!message) return;
    this.notices.show(message.title ?? '', message.body ?? '', NOTICE_DARK_CYAN);
    vibrateForNotice();
  }
}

type SessionCheck = { generation: number; signedIn: boolean | undefined };

const sameCheck = (check: SessionCheck, generation: number, signedIn: boolean) =>
  check.generation === generation && check.signedIn === signedIn;

export function HomePage({
  createState = () => new _HomePageState(),
}: {
  createState?: () => _HomePageState;
}) {
  const state = useScreenState(createState);
  const { generation } = state;
  const [check, setCheck] = useState<SessionCheck>(() => ({ generation, signedIn: state.signedInNow() }));

  useEffect(() => {
    let current = true;
    void state.checkIfUserIsLoggedIn().then((signedIn) => {
      // A check that confirms what is shown leaves the screen as it is, rather than drawing it again.
      if (current)
        setCheck((shown) => (sameCheck(shown, generation, signedIn) ? shown : { generation, signedIn }));
    });
    return () => {
      current = false;
    };
  }, [state, generation]);

  if (check.generation !== generation || check.signedIn === undefined) {
    return (
      <div className="centered">
        <IonSpinner name="circular" aria-label="Učitavanje" />
      </div>
    );
  }
  return check.signedIn ? <MainPage key={generation} /> : <LoginPage key={generation} />;
}

function renderRoute(route: ScreenRoute | undefined) {
  switch (route?.name) {
    case undefined:
      return <HomePage />;
    case 'login':
      return <LoginPage />;
    case 'main':
      return <MainPage />;
    case 'changePassword':
      return <ChangePassword />;
    case 'changeSmsEmail':
      return <ChangeSmsEmail />;
    case 'showInfo':
      return <ShowInfo username={route.username} password={route.password} />;
  }
}

/** The application: title "KARVELOT", one overlay host above every screen, and the home screen first. */
export function MyApp() {
  return (
    <IonApp>
      <AppNavigator render={renderRoute} />
      <OverlayNoticeHost notices={overlayNotices()} />
    </IonApp>
  );
}

/**
 * The start-up steps before the first screen: local notifications are set up without waiting, then push
 * messaging is prepared in one guarded block whose failure is logged; `runApp` then shows the first screen.
 */
export async function startUp(runApp: () => void): Promise<void> {
  const device = platform();
  notificationService()
    .init()
    .catch((error: unknown) => device.log.debug(String(error)));
  try {
    await device.push.initialize();
    device.push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    await device.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  } catch (error) {
    device.log.debug(String(error));
  }
  runApp();
}

declare global {
  interface Window {
    /** Development and test builds in a browser without Firebase: delivers a foreground push message. */
    __deliverPushMessage?: (message: PushMessage) => void;
  }
}

// Set at build time; a release build leaves the hook and its module out.
const PUSH_TEST_HOOK = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === 'true';

/** A browser without a Firebase project gets its push messages from the page, so they can be tried out. */
async function installPushTestHook(): Promise<void> {
  if (Capacitor.isNativePlatform() || readWebPushSetup(import.meta.env).configured) return;
  const { createPagePush } = await import('./platform/page_push');
  const push = createPagePush();
  // The same platform object, changed in place: the session store opened for it stays its own.
  platform().push = push;
  window.__deliverPushMessage = (message) => push.deliver(message);
}

/** A session loads in a few milliseconds; one still loading after this is left to the home screen. */
const SESSION_WAIT_MS = 500;
/**
 * How much longer the first screen waits for the first poll's reply, about a round trip: a reply held up
 * (a location prompt open, a slow network) is left to the main screen, which shows it when it comes.
 */
const FIRST_REPLY_WAIT_MS = 200;

/**
 * The home screen shows the main or the login screen depending on the session. Loaded first, the session
 * lets it draw the right one at once instead of a progress indicator first, with the driver's values and
 * the app's version already in it, and with the list when the first poll's reply is in. A load that fails
 * or takes too long is left to the home screen, which opens the store again, reports a failure and waits;
 * a reply that takes too long, to the main screen.
 */
async function loadSessionBeforeFirstScreen(loads: EarlyLoads): Promise<void> {
  const timeUp = new Promise<void>((resolve) => setTimeout(resolve, SESSION_WAIT_MS));
  await Promise.race([Promise.all([loads.session, loads.version]), timeUp]);
  const replyWaitOver = new Promise<void>((resolve) => setTimeout(resolve, FIRST_REPLY_WAIT_MS));
  await Promise.race([loads.firstPoll, replyWaitOver, timeUp]);
}

export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false, rippleEffect: false });
  document.title = 'KARVELOT';
  if (PUSH_TEST_HOOK) await installPushTestHook();
  registerAppShellWorker().catch((error: unknown) =>
    platform().log.debug(`no offline shell: ${String(error)}`),
  );
  await loadSessionBeforeFirstScreen(earlyLoads() ?? startEarlyLoads());
  await startUp(() => {
    const root = document.getElementById('root');
    if (!root) throw new Error('index.html has no #root element');
    const reactRoot = createRoot(root);
    const render = () =>
      reactRoot.render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      );
    // Drawn at once, the main screen subscribes to its state within this task, so that its first poll,
    // answered already, redraws it with the list before the first frame. The login screen draws sooner
    // in React's own time.
    const store = loadedSessionStore();
    if (store && hasSignedInDriver(store)) flushSync(render);
    else render();
  });
}

if (import.meta.env.MODE !== 'test') void main();
