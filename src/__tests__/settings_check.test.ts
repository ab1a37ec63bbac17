import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_SETTINGS, resolveSettings, SettingsError } from '../settings_check';

const complete = {
  VITE_PRIMARY_ENDPOINT: 'https://taxi.example/services/wait_view.php',
  VITE_FALLBACK_ENDPOINT: 'https://backup.taxi.example/services/wait_view.php',
  VITE_PRIVACY_POLICY_URL: 'https://taxi.example/privacy',
};

describe('app settings', () => {
  it('takes the three addresses of a complete release configuration', () => {
    expect(resolveSettings(complete, true)).toEqual({
      primaryEndpoint: complete.VITE_PRIMARY_ENDPOINT,
      fallbackEndpoint: complete.VITE_FALLBACK_ENDPOINT,
      privacyPolicyUrl: complete.VITE_PRIVACY_POLICY_URL,
    });
  });

  it('lets a development build fall back to the local stand-in service', () => {
    expect(resolveSettings({}, false)).toEqual(DEVELOPMENT_SETTINGS);
  });

  it.each([
    ['a missing endpoint', { VITE_FALLBACK_ENDPOINT: '' }, 'VITE_FALLBACK_ENDPOINT is not set'],
    [
      'plain HTTP to another host',
      { VITE_PRIMARY_ENDPOINT: 'http://10.1.2.3/services/wait_view.php' },
      'plain HTTP',
    ],
    [
      'a wrong path',
      { VITE_PRIMARY_ENDPOINT: 'https://taxi.example/api' },
      'must end in /services/wait_view.php',
    ],
    ['a query', { VITE_PRIMARY_ENDPOINT: 'https://taxi.example/services/wait_view.php?x=1' }, 'no query'],
    ['not an address', { VITE_PRIVACY_POLICY_URL: 'privacy' }, 'not a full address'],
    [
      'a privacy policy over plain HTTP to another host',
      { VITE_PRIVACY_POLICY_URL: 'http://taxi.example/privacy' },
      'VITE_PRIVACY_POLICY_URL uses plain HTTP to taxi.example; only loopback addresses may be plain HTTP',
    ],
  ])('refuses a release build with %s', (_case, change, message) => {
    expect(() => resolveSettings({ ...complete, ...change }, true)).toThrow(message);
  });

  it.each([
    ['VITE_PRIMARY_ENDPOINT', 'https://user:pw@taxi.example/services/wait_view.php'],
    ['VITE_FALLBACK_ENDPOINT', 'http://user:pw@127.0.0.1:8081/services/wait_view.php'],
    ['VITE_PRIVACY_POLICY_URL', 'https://user:pw@taxi.example/privacy'],
    ['VITE_PRIVACY_POLICY_URL', 'https://user@taxi.example/privacy'],
    ['VITE_PRIMARY_ENDPOINT', 'https://:pw@taxi.example/services/wait_view.php'],
  ])('refuses %s with a user name or password in it, in every build: %s', (name, address) => {
    for (const release of [true, false]) {
      const attempt = () => resolveSettings({ ...complete, [name]: address }, release);
      expect(attempt).toThrow(`${name} carries a user name or password before its host`);
      expect(attempt).toThrow(SettingsError);
      expect(attempt).not.toThrow('pw');
    }
  });

  it('allows plain HTTP to a loopback address, as the local stand-in uses', () => {
    const local = {
      ...complete,
      VITE_PRIMARY_ENDPOINT: 'http://127.0.0.1:9001/services/wait_view.php',
      VITE_PRIVACY_POLICY_URL: 'http://localhost:9001/privacy.html',
    };
    expect(resolveSettings(local, true)).toMatchObject({
      primaryEndpoint: local.VITE_PRIMARY_ENDPOINT,
      privacyPolicyUrl: local.VITE_PRIVACY_POLICY_URL,
    });
  });
});
