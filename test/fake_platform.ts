import type { Platform } from '../src/platform';
import { noBrowserBack } from '../src/platform/browser_back';
import type { CredentialStore } from '../src/platform/credentials';
import type { HttpClient, HttpReply } from '../src/platform/http';
import { fetchHttp } from '../src/platform/http';
import type { LocationAdapter, LocationPermission } from '../src/platform/location';
import type { PreferencesAdapter } from '../src/platform/preferences';
import type { PushAdapter, PushAuthorization, PushMessage } from '../src/platform/push';

/**
 * Counts the writes that reach a device's stores. After `limit` of them nothing more is kept, as when
 * the app is killed: the data then holds what a fresh process would find.
 */
export class DeviceWrites {
  count = 0;
  limit = Number.POSITIVE_INFINITY;
  /** Whether the write being made is kept. */
  keeps(): boolean {
    this.count++;
    return this.count <= this.limit;
  }
}

export class MemoryPreferences implements PreferencesAdapter {
  constructor(
    readonly data = new Map<string, string>(),
    readonly writes = new DeviceWrites(),
  ) {}
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key);
  }
  async set(key: string, value: string) {
    if (this.writes.keeps()) this.data.set(key, value);
  }
  async remove(key: string) {
    if (this.writes.keeps()) this.data.delete(key);
  }
}

export class MemoryCredentials implements CredentialStore {
  constructor(
    readonly data = new Map<string, string>(),
    readonly writes = new DeviceWrites(),
  ) {}
  async get(key: string) {
    return this.data.get(key);
  }
  async set(key: string, value: string) {
    if (this.writes.keeps()) this.data.set(key, value);
  }
  async clear() {
    if (this.writes.keeps()) this.data.clear();
  }
}

export class FakeLocation implements LocationAdapter {
  serviceEnabled = true;
  /** What the driver answers when asked to switch the service on. */
  enablesWhenAsked = false;
  permission: LocationPermission = 'granted';
  /** What the driver answers to the permission prompt. */
  grantsWhenAsked: LocationPermission = 'granted';
  readonly calls: string[] = [];
  async isServiceEnabled() {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }
  async requestServiceEnable() {
    this.calls.push('requestServiceEnable');
    if (this.enablesWhenAsked) this.serviceEnabled = true;
    return this.serviceEnabled;
  }
  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    this.permission = this.grantsWhenAsked;
    return this.permission;
  }
}

export class FakePush implements PushAdapter {
  token: string | undefined = 'device-token';
  authorization: PushAuthorization = 'authorized';
  readonly calls: string[] = [];
  readonly permissionRequests: unknown[] = [];
  readonly foregroundListeners: ((m: PushMessage) => void)[] = [];
  backgroundHandler: ((m: PushMessage) => Promise<void>) | undefined;
  failing = new Set<string>();
  private step(name: string) {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }
  async initialize() {
    this.step('initialize');
  }
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>) {
    this.step('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  async setForegroundPresentationOptions() {
    this.step('setForegroundPresentationOptions');
  }
  async requestPermission(request: unknown) {
    this.step('requestPermission');
    this.permissionRequests.push(request);
    return this.authorization;
  }
  async getToken() {
    this.step('getToken');
    return this.token;
  }
  async subscribeToTopic(topic: string) {
    this.step(`subscribeToTopic:${topic}`);
  }
  onForegroundMessage(listener: (m: PushMessage) => void) {
    this.step('onForegroundMessage');
    this.foregroundListeners.push(listener);
  }
  /** Delivers a foreground message to every listener, in the order they were attached. */
  deliver(message: PushMessage) {
    for (const listener of this.foregroundListeners) listener(message);
  }
}

/** Answers posts from a script; a script entry that throws stands for a failed connection. */
export class ScriptedHttp implements HttpClient {
  readonly posts: { url: string; data: string }[] = [];
  constructor(public respond: (url: string, data: string) => HttpReply | Promise<HttpReply>) {}
  async postForm(url: string, fields: Record<string, string>) {
    this.posts.push({ url, data: fields.data ?? '' });
    return this.respond(url, fields.data ?? '');
  }
  /** The request objects sent, in order, parsed from their JSON texts. */
  get requests(): Record<string, unknown>[] {
    return this.posts.map((p) => JSON.parse(p.data) as Record<string, unknown>);
  }
}

export function jsonReply(body: unknown, status = 200): HttpReply {
  return {
    status,
    body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
    contentType: 'application/json; charset=utf-8',
  };
}

/** The screen's keep-on state and the vibrations, as the device would see them. */
export class FakeDeviceFeedback {
  screenKeptOn = false;
  vibrations = 0;
  /** A device without the capability: its calls reject. */
  unsupported = false;
  readonly screenWake = {
    keepAwake: async () => this.set(true),
    allowSleep: async () => this.set(false),
  };
  readonly haptics = {
    vibrate: async () => {
      if (this.unsupported) throw new Error('vibration not available');
      this.vibrations++;
    },
  };
  private set(on: boolean) {
    if (this.unsupported) throw new Error('wake lock not available');
    this.screenKeptOn = on;
  }
}

export interface FakePlatform extends Platform {
  preferences: MemoryPreferences;
  credentials: MemoryCredentials;
  location: FakeLocation;
  push: FakePush;
  debugLines: string[];
  consoleLines: string[];
  openedUrls: string[];
  localNotificationInits: unknown[];
  feedback: FakeDeviceFeedback;
  /** How often the app was left by the back action. */
  appExits: { count: number };
}

/** The same device started afresh: a new process over what its stores kept, with no limit on writes. */
export function restartedDevice(device: FakePlatform): FakePlatform {
  const restarted = createFakePlatform(device.http);
  for (const [key, value] of device.preferences.data) restarted.preferences.data.set(key, value);
  for (const [key, value] of device.credentials.data) restarted.credentials.data.set(key, value);
  return restarted;
}

/** A whole platform in memory; HTTP goes to real loopback servers unless a script is given. */
export function createFakePlatform(http: HttpClient = fetchHttp): FakePlatform {
  const debugLines: string[] = [];
  const consoleLines: string[] = [];
  const openedUrls: string[] = [];
  const localNotificationInits: unknown[] = [];
  const feedback = new FakeDeviceFeedback();
  // Both stores are one device: a cut stops them together.
  const writes = new DeviceWrites();
  const appExits = { count: 0 };
  return {
    preferences: new MemoryPreferences(new Map(), writes),
    credentials: new MemoryCredentials(new Map(), writes),
    http,
    location: new FakeLocation(),
    push: new FakePush(),
    localNotifications: {
      initialize: async (settings) => {
        localNotificationInits.push(settings);
      },
    },
    appInfo: { getVersion: async () => '1.2.3' },
    browserBack: noBrowserBack,
    appExit: {
      leave: async () => {
        appExits.count++;
      },
    },
    urlOpener: {
      canOpen: async (url) => url.startsWith('http'),
      open: async (url) => {
        openedUrls.push(url);
      },
    },
    screenWake: feedback.screenWake,
    haptics: feedback.haptics,
    log: { debug: (line) => debugLines.push(line), console: (line) => consoleLines.push(line) },
    debugLines,
    consoleLines,
    openedUrls,
    localNotificationInits,
    feedback,
    appExits,
  };
}
