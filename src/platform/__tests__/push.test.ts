import { describe, expect, it, vi } from 'vitest';
import {
  createFirebasePush,
  type FirebasePushDependencies,
  type PushMessage,
  readWebPushSetup,
  type WebPushSetup,
} from '../push';

/**
 * Derived from what `loadPlugin` resolves to, so the cast of the fake follows the adapter's own
 * dependency type.
 */
type Plugin = Awaited<ReturnType<FirebasePushDependencies['loadPlugin']>>['FirebaseMessaging'];

const WEB_OPTIONS = { apiKey: 'web-api-key', projectId: 'taxi', appId: '1:2:web:3', messagingSenderId: '2' };
const WEB_SETUP: WebPushSetup = { configured: true, options: WEB_OPTIONS, vapidKey: 'vapid' };

/** The plugin as the adapter sees it; `receive` and `token` are what the device answers. */
class FakeMessagingPlugin {
  /**
   * Can be changed before a request: `requestPermissions` reads it at the moment of the call, not
   * when a held prompt is answered.
   */
  receive = 'granted';
  token: unknown = 'fcm-token';
  supported = true;
  /**
   * Plugin calls in the order they arrived, with the topic or event name after a colon where there
   * is one.
   */
  readonly calls: string[] = [];
  readonly tokenOptions: unknown[] = [];
  /** Permission prompts still open, answered in order by `answerPrompt`. */
  readonly openPrompts: (() => void)[] = [];
  /**
   * When true, a permission request stays open until the test runs its entry in `openPrompts`.
   */
  holdPrompts = false;
  /**
   * A single slot, so a second registration would replace the first. Passing a message on to
   * several listeners is the adapter's work.
   */
  private listener: ((event: { notification: Record<string, unknown> }) => void) | undefined;

  async isSupported() {
    this.calls.push('isSupported');
    return { isSupported: this.supported };
  }
  requestPermissions() {
    this.calls.push('requestPermissions');
    const answer = { receive: this.receive };
    if (!this.holdPrompts) return Promise.resolve(answer);
    // Stores a function that resolves this one promise, so prompts can be answered one at a time.
    return new Promise<typeof answer>((resolve) => this.openPrompts.push(() => resolve(answer)));
  }
  async getToken(options: unknown) {
    this.calls.push('getToken');
    this.tokenOptions.push(options);
    return { token: this.token };
  }
  async subscribeToTopic({ topic }: { topic: string }) {
    this.calls.push(`subscribeToTopic:${topic}`);
  }
  async addListener(event: string, listener: (event: { notification: Record<string, unknown> }) => void) {
    this.calls.push(`addListener:${event}`);
    this.listener = listener;
    return { remove: async () => {} };
  }
  /** What the native side reports for a received message. */
  receiveMessage(notification: Record<string, unknown>) {
    // A message that comes before `addListener` is dropped without an error.
    this.listener?.({ notification });
  }
}

function adapterWith(native: boolean, web: WebPushSetup) {
  const plugin = new FakeMessagingPlugin();
  // Logs the loading and start steps, apart from the plugin's own `calls`, because those steps
  // come before the plugin is in use.
  const order: string[] = [];
  // Only its identity counts: the token test checks that the registration from `startWebApp`
  // reaches `getToken`.
  const worker = { scope: 'worker' } as unknown as ServiceWorkerRegistration;
  let inBackground = false;
  const dependencies: FirebasePushDependencies = {
    loadPlugin: async () => {
      order.push('loadPlugin');
      return { FirebaseMessaging: plugin as unknown as Plugin };
    },
    startWebApp: async (options) => {
      order.push(`startWebApp:${options.projectId}`);
      return worker;
    },
    // Reads the variable at each call, so `setInBackground` also works on an adapter that is
    // already listening.
    inBackground: () => inBackground,
  };
  return {
    push: createFirebasePush(native, web, dependencies),
    plugin,
    order,
    worker,
    setInBackground(value: boolean) {
      inBackground = value;
    },
  };
}

describe('the web build settings', () => {
  // An empty member counts as missing: with `apiKey` given and `projectId` set to "", the reason
  // names `projectId` along with the two absent ones. The VAPID key is reported missing once the
  // configuration itself is complete.
  it.each([
    ['nothing', {}, 'no Firebase web configuration (VITE_FIREBASE_CONFIG) in this build'],
    ['text that is not JSON', { VITE_FIREBASE_CONFIG: '{apiKey:' }, 'VITE_FIREBASE_CONFIG is not JSON'],
    ['a JSON list', { VITE_FIREBASE_CONFIG: '[]' }, 'VITE_FIREBASE_CONFIG is not a JSON object'],
    [
      'missing members',
      { VITE_FIREBASE_CONFIG: '{"apiKey":"web-api-key","projectId":""}', VITE_FIREBASE_VAPID_KEY: 'v' },
      'VITE_FIREBASE_CONFIG lacks projectId, appId, messagingSenderId',
    ],
    [
      'no VAPID key',
      { VITE_FIREBASE_CONFIG: JSON.stringify(WEB_OPTIONS) },
      'VITE_FIREBASE_VAPID_KEY is not set',
    ],
  ])('with %s leave push messaging off, saying why without the values', (_case, env, reason) => {
    // Compares the whole reason, so a value such as the API key slipping into the text would fail
    // the test.
    expect(readWebPushSetup(env)).toEqual({ configured: false, reason });
  });

  it('with a configuration and a VAPID key turn it on', () => {
    expect(
      readWebPushSetup({
        VITE_FIREBASE_CONFIG: ` ${JSON.stringify(WEB_OPTIONS)} `,
        VITE_FIREBASE_VAPID_KEY: 'vapid',
      }),
    ).toEqual(WEB_SETUP);
  });
});

describe('Firebase push adapter', () => {
  it('in a browser without a configuration fails every call with the reason and loads nothing', async () => {
    const { push, order } = adapterWith(false, { configured: false, reason: 'no configuration' });
    const failure = 'push messaging is off in this browser: no configuration';
    await expect(push.initialize()).rejects.toThrow(failure);
    await expect(push.getToken()).rejects.toThrow(failure);
    await expect(push.subscribeToTopic('Obavestenja')).rejects.toThrow(failure);
    await expect(push.requestPermission({ alert: true, badge: true, sound: true })).rejects.toThrow(failure);
    // Neither the web app nor the plugin was touched, although every method was called.
    expect(order).toEqual([]);
  });

  it('in a configured browser starts Firebase before the plugin, once, and fetches the token with its key and worker', async () => {
    const { push, plugin, order, worker } = adapterWith(false, WEB_SETUP);
    await push.initialize();
    await push.getToken();
    await push.subscribeToTopic('Obavestenja');
    // Three calls on the adapter lead to one start and one load, with the web app first. The
    // support check and the listener registration likewise appear once in `calls`.
    expect(order).toEqual(['startWebApp:taxi', 'loadPlugin']);
    expect(plugin.tokenOptions).toEqual([{ vapidKey: 'vapid', serviceWorkerRegistration: worker }]);
    expect(plugin.calls).toEqual([
      'isSupported',
      'addListener:notificationReceived',
      'getToken',
      'subscribeToTopic:Obavestenja',
    ]);
  });

  it('on a phone leaves Firebase to the native project', async () => {
    // The setup is marked as not configured, which would make a browser adapter fail. On a phone
    // it is ignored, and the token is asked for without a key or a worker.
    const { push, plugin, order } = adapterWith(true, { configured: false, reason: 'not for phones' });
    await push.initialize();
    await push.getToken();
    expect(order).toEqual(['loadPlugin']);
    expect(plugin.tokenOptions).toEqual([{}]);
  });

  it('where the plugin is not supported, fails to initialise and keeps failing', async () => {
    const { push, plugin } = adapterWith(false, WEB_SETUP);
    plugin.supported = false;
    await expect(push.initialize()).rejects.toThrow('push messaging is not supported in this browser');
    // The failed start is not forgotten: a later call fails for the same reason instead of
    // reaching the plugin.
    await expect(push.getToken()).rejects.toThrow('not supported');
  });

  // The fake's token is typed `unknown` so that these rows can return what the real type forbids.
  // Everything but a non-empty text becomes `undefined`.
  it.each([
    ['a token', 'fcm-token', 'fcm-token'],
    ['an empty text', '', undefined],
    ['nothing', undefined, undefined],
    ['a number', 42, undefined],
  ])('keeps a token only when the device gives a non-empty text: %s', async (_case, token, expected) => {
    const { push, plugin } = adapterWith(true, WEB_SETUP);
    plugin.token = token;
    expect(await push.getToken()).toBe(expected);
  });

  // Both prompt states mean that the user has not decided for good, so they share one answer.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('reads the permission answer %s as %s', async (receive, authorization) => {
    const { push, plugin } = adapterWith(true, WEB_SETUP);
    plugin.receive = receive;
    expect(await push.requestPermission({ alert: true, badge: true, sound: true })).toBe(authorization);
  });

  it('asks for a second permission only once the first prompt has been answered', async () => {
    const { push, plugin } = adapterWith(true, WEB_SETUP);
    plugin.holdPrompts = true;
    const request = { alert: true, badge: true, sound: true };
    const first = push.requestPermission(request);
    // Asks for something more than the first request, so it cannot simply share that answer and
    // has to wait for its own prompt.
    const second = push.requestPermission({ ...request, criticalAlert: true });
    // The plugin is loaded asynchronously, so the prompt does not open within the call itself.
    await vi.waitFor(() => expect(plugin.openPrompts).toHaveLength(1));
    // `openPrompts` alone would not show a second request already sent, so the log is counted as
    // well.
    expect(plugin.calls.filter((call) => call === 'requestPermissions')).toHaveLength(1);
    plugin.openPrompts.shift()?.();
    await expect(first).resolves.toBe('authorized');
    // The first prompt was taken off the list, so the one found now belongs to the second request.
    await vi.waitFor(() => expect(plugin.openPrompts).toHaveLength(1));
    plugin.openPrompts.shift()?.();
    await expect(second).resolves.toBe('authorized');
  });

  it('a failed permission request does not hold up the next one', async () => {
    const { push, plugin } = adapterWith(true, WEB_SETUP);
    const request = { alert: true, badge: true, sound: true };
    // Put on the instance, this hides the class method, and the later assignment replaces it
    // again. The requests are queued, so a rejection left in the queue would fail the second one
    // too.
    plugin.requestPermissions = () => Promise.reject(new Error('prompt failed'));
    await expect(push.requestPermission(request)).rejects.toThrow('prompt failed');
    plugin.requestPermissions = () => Promise.resolve({ receive: 'granted' });
    await expect(push.requestPermission(request)).resolves.toBe('authorized');
  });

  describe('received messages', () => {
    // Initialises first, so that the plugin has a listener to call, then registers a background
    // handler and two foreground listeners. Both listeners write to one array with different
    // prefixes, which makes their order visible.
    async function listening() {
      const adapter = adapterWith(true, WEB_SETUP);
      await adapter.push.initialize();
      const received: string[] = [];
      const background: PushMessage[] = [];
      adapter.push.setBackgroundMessageHandler(async (message) => {
        background.push(message);
      });
      adapter.push.onForegroundMessage((message) => received.push(`first ${JSON.stringify(message)}`));
      adapter.push.onForegroundMessage((message) => received.push(`second ${JSON.stringify(message)}`));
      return { ...adapter, received, background };
    }

    // Members that are not texts are left out: the number 7 gives no `messageId`, and the object
    // gives no `body`. Without a title or body there is no `notification` at all.
    it.each([
      [
        'title and body',
        { id: 'm-1', title: 'T', body: 'B' },
        { messageId: 'm-1', notification: { title: 'T', body: 'B' } },
      ],
      ['data only', { id: 'm-2', data: { x: 1 } }, { messageId: 'm-2' }],
      [
        'values that are not texts',
        { id: 7, title: 'T', body: { text: 'B' } },
        { notification: { title: 'T' } },
      ],
    ])('in the foreground with %s reach every listener in order', async (_case, notification, message) => {
      const { plugin, received, background } = await listening();
      plugin.receiveMessage(notification);
      // Comparing JSON text ignores members that are `undefined`, because `JSON.stringify` omits
      // them.
      expect(received).toEqual([`first ${JSON.stringify(message)}`, `second ${JSON.stringify(message)}`]);
      expect(background).toEqual([]);
    });

    it('in the background go to the background handler only', async () => {
      const { plugin, received, background, setInBackground } = await listening();
      // Set after the listeners were registered: the adapter has to decide for each message as it
      // arrives.
      setInBackground(true);
      plugin.receiveMessage({ id: 'm-3', title: 'T' });
      expect(background).toEqual([{ messageId: 'm-3', notification: { title: 'T', body: undefined } }]);
      expect(received).toEqual([]);
    });

    it('a listener that throws does not keep the message from the next one', async () => {
      const { push, plugin } = adapterWith(true, WEB_SETUP);
      await push.initialize();
      // Captures the report of the broken listener and keeps it out of the test output.
      const report = vi.spyOn(console, 'error').mockImplementation(() => {});
      const next = vi.fn();
      push.onForegroundMessage(() => {
        throw new Error('listener broke');
      });
      push.onForegroundMessage(next);
      plugin.receiveMessage({ id: 'm-4' });
      // Checked straight after `receiveMessage` with no waiting, so delivery to the listeners has
      // to be synchronous.
      expect(next).toHaveBeenCalledOnce();
      expect(report).toHaveBeenCalledWith(new Error('listener broke'));
      report.mockRestore();
    });
  });
});
