// The phone itself: what outlives the app (its stores, its cookie jar, the system's permission records,
// the location switch) and how the driver answers the system's prompts. A restart of the app, a reload
// of its page or a new page, keeps all of it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { CookieJar } from './cookie_jar';
import type { PhonePlatform } from './phone_platform';

/**
 * The system's record of one permission. `refused` may be asked again (Android shows the prompt once
 * more); `refusedForGood` is never prompted for again (Android after a second refusal, iOS after any).
 */
export type PermissionRecord = 'undecided' | 'granted' | 'refused' | 'refusedForGood';

/**
 * How the driver answers a prompt: `ignore` leaves it open for good; `allowApproximate` is Android's
 * location dialog with "Approximate" chosen (coarse location only; elsewhere it counts as allow).
 */
export type PromptAnswer = 'allow' | 'allowApproximate' | 'deny' | 'ignore';
export type GivenAnswer = Exclude<PromptAnswer, 'ignore'>;

export type PromptKind = 'locationPermission' | 'locationSwitch' | 'notificationPermission';

export interface ShownPrompt {
  kind: PromptKind;
  answer: PromptAnswer;
}

export type AppState = 'foreground' | 'background' | 'exited';

export interface NativeVersion {
  name: string;
  build: string;
}

const readProjectFile = (file: string): string | undefined => {
  try {
    return readFileSync(path.resolve(file), 'utf8');
  } catch {
    return undefined;
  }
};

/** The first setting found: `pattern`'s first group, in the first file that has it. */
function projectSetting(files: string[], pattern: RegExp): string {
  for (const file of files) {
    const found = pattern.exec(readProjectFile(file) ?? '')?.[1]?.trim();
    if (found) return found;
  }
  return '';
}

/**
 * The version a build of the native project would carry: Android's versionName and versionCode (written in
 * build.gradle or in the version.properties it reads), iOS's MARKETING_VERSION and CURRENT_PROJECT_VERSION
 * (in the Xcode project or in the xcconfig it is based on).
 */
export function nativeProjectVersion(platform: PhonePlatform): NativeVersion {
  if (platform === 'android') {
    const files = ['android/app/build.gradle', 'android/app/version.properties'];
    return {
      name: projectSetting(files, /versionName\s*(?:=\s*|")([^"\n]+)"?/),
      build: projectSetting(files, /versionCode\s*=?\s*(\d+)/),
    };
  }
  const files = ['ios/App/App.xcodeproj/project.pbxproj', 'ios/version.xcconfig'];
  return {
    name: projectSetting(files, /MARKETING_VERSION\s*=\s*([^;\n]+)/),
    build: projectSetting(files, /CURRENT_PROJECT_VERSION\s*=\s*([^;\n]+)/),
  };
}

/**
 * Whether the native HTTP stack keeps and sends cookies. Capacitor's own setup does on both platforms
 * (Android CapacitorCookies.load installs an accept-all CookieHandler; iOS lets URLSession use the shared
 * HTTPCookieStorage and HttpRequestHandler.setCookiesFromResponse fills it). The native project turns
 * that off the two ways the platforms offer, and a build of it would not.
 */
export function nativeProjectKeepsCookies(platform: PhonePlatform): boolean {
  if (platform === 'android') {
    const activity = readFileSync(
      path.resolve('android/app/src/main/java/rs/karvelot/driver/MainActivity.java'),
      'utf8',
    );
    return !/CookieHandler\.setDefault\(\s*new CookieManager\([^)]*CookiePolicy\.ACCEPT_NONE\s*\)\s*\)/.test(
      activity,
    );
  }
  const sources = ['ios/App/App/AppDelegate.swift', 'ios/App/App/SceneDelegate.swift'].map(
    (file) => readProjectFile(file) ?? '',
  );
  return !sources.some((source) => /cookieAcceptPolicy\s*=\s*\.never/.test(source));
}

export class SimulatedDevice {
  /** Preferences by group (Android SharedPreferences file, iOS UserDefaults key prefix). */
  readonly preferences = new Map<string, Map<string, string>>();
  /** Keystore-sealed entries on Android, Keychain items on iOS: the values as the app stored them. */
  readonly secureStore = new Map<string, string>();
  readonly cookies = new CookieJar();
  locationServiceOn = true;
  locationPermission: PermissionRecord = 'undecided';
  /** Android: the location permission holds coarse location only (ACCESS_FINE_LOCATION not granted). */
  approximateLocationOnly = false;
  notificationPermission: PermissionRecord = 'undecided';
  /** The driver's answer to each kind of prompt, consulted when the prompt appears. */
  readonly answers: Record<PromptKind, PromptAnswer> = {
    locationPermission: 'allow',
    locationSwitch: 'allow',
    notificationPermission: 'allow',
  };
  /** Every system prompt shown, in order. */
  readonly prompts: ShownPrompt[] = [];
  /** Whether the native project carries its Firebase file (google-services.json / GoogleService-Info.plist). */
  firebaseConfigured = true;
  readonly pushToken = `fcm-${Math.random().toString(36).slice(2, 12)}`;
  readonly topics = new Set<string>();
  /** Addresses handed to the system browser. */
  readonly openedUrls: string[] = [];
  appState: AppState = 'foreground';
  readonly position = { latitude: 45.2671, longitude: 19.8335, accuracy: 12 };
  screenKeptOn = false;
  /** Each vibration's length in milliseconds. */
  readonly vibrations: number[] = [];
  readonly version: NativeVersion;
  /** As the native project sets it up; a test may turn it on to see what Capacitor alone would do. */
  keepsCookies: boolean;

  constructor(readonly platform: PhonePlatform) {
    this.version = nativeProjectVersion(platform);
    this.keepsCookies = nativeProjectKeepsCookies(platform);
  }

  preferenceGroup(group: string): Map<string, string> {
    let entries = this.preferences.get(group);
    if (!entries) {
      entries = new Map();
      this.preferences.set(group, entries);
    }
    return entries;
  }

  /** Every value in every preferences group, for checks that a secret never got there. */
  allPreferenceValues(): string[] {
    return [...this.preferences.values()].flatMap((group) => [...group.values()]);
  }

  /** Shows a prompt and gives the driver's answer; an ignored prompt never answers. */
  prompt(kind: PromptKind): Promise<GivenAnswer> {
    const answer = this.answers[kind];
    this.prompts.push({ kind, answer });
    if (answer === 'ignore') return new Promise(() => {});
    return new Promise((resolve) => setTimeout(() => resolve(answer), 10));
  }

  /** What a refusal does to the record: Android keeps one more chance, iOS never asks again. */
  recordAnswer(current: PermissionRecord, answer: GivenAnswer): PermissionRecord {
    if (answer !== 'deny') return 'granted';
    if (this.platform === 'ios' || current === 'refused') return 'refusedForGood';
    return 'refused';
  }
}
