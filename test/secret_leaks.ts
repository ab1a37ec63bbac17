// Where a password must never show: the debug log, the console, the plain preferences, the addresses
// posted to or opened. Each secret is looked for as typed and as it stands inside a JSON text.
import { jsonStringContents } from '../src/utility/json_text';
import type { FakePlatform } from './fake_platform';

/** Every place outside the credential store where one of `secrets` turned up, as "place: text". */
export function leakedSecrets(
  device: FakePlatform,
  secrets: readonly string[],
  urls: readonly string[] = [],
): string[] {
  const places: [string, readonly string[]][] = [
    ['debug log', device.debugLines],
    ['console', device.consoleLines],
    ['preferences', [...device.preferences.data].map(([key, value]) => `${key}=${value}`)],
    ['address', [...urls, ...device.openedUrls]],
  ];
  const forms = secrets
    .filter((secret) => secret !== '')
    .flatMap((secret) => [secret, jsonStringContents(secret)]);
  return places.flatMap(([place, texts]) =>
    texts.filter((text) => forms.some((form) => text.includes(form))).map((text) => `${place}: ${text}`),
  );
}
