import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { IonApp, IonSpinner, setupIonicReact } from '@ionic/react';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from './platform';
import type { PushMessage } from './platform/push';
import { notificationService } from './utility/notification_service';
import type { ScreenRoute } from './utility/screen_context';
import { ScreenState } from './utility/screen_state';
import { openSessionStore, SessionKey } from './utility/session_store';
import { AppNavigator } from './views/app_navigator';
import { LoginPage } from './views/login_page';
import { MainPage } from './views/main_page/main_page';
import { ChangeSmsEmail } from './views/menu_options/change_sms_email';
import { ChangePassword } from './views/menu_options/password_change';
import { ShowInfo } from './views/menu_options/show_info';
import { useScreenState } from './views/use_screen_state';

/** What the app keeps of a push message received in the foreground. */
export class PushNotification {
  constructor(
    readonly title: string | undefined,
    readonly body: string | undefined,
  ) {}
}

/** Messages that arrive while the app is not in the foreground are only logged. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  platform().log.console(`Handling a background message: ${message.messageId ?? 'null'}`);
}

/** The first screen: shows the main screen to a signed-in driver, else the login screen. */
export class _HomePageState extends ScreenState {
  /** The last push message received in the foreground. */
  lastMessage: PushNotification | undefined;
  /** Each redraw of the home screen starts a new session check and builds the screen inside it afresh. */
  generation = 0;

  async checkIfUserIsLoggedIn(): Promise<boolean> {
    try {
      const store = await openSessionStore();
      const username = store.getString(SessionKey.username);
      return username !== undefined && username !== '';
    } catch {
      platform().log.debug('error while checking if user is logged in');
      return false;
    }
  }

  redraw(): void {
    this.setState(() => {
      this.generation++;
    });
  }
}

type SessionCheck = { generation: number; signedIn: boolean | undefined };

export function HomePage({
  createState = () => new _HomePageState(),
}: {
  createState?: () => _HomePageState;
}) {
  const state = useScreenState(createState);
  const { generation } = state;
  const [check, setCheck] = useState<SessionCheck>({ generation, signedIn: undefined });

  useEffect(() => {
    let current = true;
    void state.checkIfUserIsLoggedIn().then((signedIn) => {
      if (current) setCheck({ generation, signedIn });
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
    </IonApp>
  );
}

export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', innerHTMLTemplatesEnabled: false });
  document.title = 'KARVELOT';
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
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

if (import.meta.env.MODE !== 'test') void main();
