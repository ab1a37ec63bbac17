import { type Platform, platform } from '../platform';

const known = new WeakMap<Platform, string>();

/** The app's version as the running platform tells it; remembered, so that a screen can show it at once. */
export async function appVersion(): Promise<string> {
  const current = platform();
  const version = await current.appInfo.getVersion();
  known.set(current, version);
  return version;
}

/** The version if the running platform has already told it (start-up asks early), else undefined. */
export function knownAppVersion(): string | undefined {
  return known.get(platform());
}
