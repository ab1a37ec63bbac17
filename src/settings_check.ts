// Shared by the build (vite.config.ts) and the app (config.ts): one rule for what a usable setting is.

export interface Settings {
  primaryEndpoint: string;
  fallbackEndpoint: string;
  privacyPolicyUrl: string;
}

export const SETTING_NAMES = {
  primaryEndpoint: 'VITE_PRIMARY_ENDPOINT',
  fallbackEndpoint: 'VITE_FALLBACK_ENDPOINT',
  privacyPolicyUrl: 'VITE_PRIVACY_POLICY_URL',
} as const satisfies Record<keyof Settings, string>;

export const DEVELOPMENT_SETTINGS: Settings = {
  primaryEndpoint: 'http://127.0.0.1:8080/services/wait_view.php',
  fallbackEndpoint: 'http://127.0.0.1:8081/services/wait_view.php',
  privacyPolicyUrl: 'http://127.0.0.1:8080/privacy.html',
};

const SERVICE_PATH = '/services/wait_view.php';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Settings that cannot be used: the message lists every problem, one a line. */
export class SettingsError extends Error {
  constructor(problems: readonly string[]) {
    super(`Invalid app settings:\n  ${problems.join('\n  ')}`);
    this.name = 'SettingsError';
  }
}

/**
 * Reads the three settings. A release build must name each one, and none may be plain HTTP to another host
 * than the device itself. No build takes an address with a user name or password in it: it would travel in
 * the app's bundle for anyone to read, and fetch refuses such an address anyway.
 */
export function resolveSettings(env: Record<string, string | undefined>, release: boolean): Settings {
  const problems: string[] = [];
  const read = (key: keyof Settings): string => {
    const name = SETTING_NAMES[key];
    const value = env[name]?.trim();
    if (!value) {
      if (release) problems.push(`${name} is not set`);
      return DEVELOPMENT_SETTINGS[key];
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not a full address: ${value}`);
      return value;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      problems.push(`${name} must be an http(s) address`);
    if (url.username || url.password)
      problems.push(`${name} carries a user name or password before its host; an address may carry neither`);
    if (key !== 'privacyPolicyUrl' && (url.pathname !== SERVICE_PATH || url.search))
      problems.push(`${name} must end in ${SERVICE_PATH}, with no query`);
    if (release && url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
      problems.push(`${name} uses plain HTTP to ${url.hostname}; only loopback addresses may be plain HTTP`);
    }
    return value;
  };
  const settings: Settings = {
    primaryEndpoint: read('primaryEndpoint'),
    fallbackEndpoint: read('fallbackEndpoint'),
    privacyPolicyUrl: read('privacyPolicyUrl'),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
