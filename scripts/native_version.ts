// Writes the app's version from package.json into the native projects: Android's versionName and versionCode
// (android/app/version.properties, read by android/app/build.gradle) and iOS's MARKETING_VERSION and
// CURRENT_PROJECT_VERSION (ios/version.xcconfig, the base of the app's build configurations). `npm version`
// runs it; after changing the version by hand, run `npm run native-version`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ANDROID_VERSION_FILE = 'android/app/version.properties';
export const IOS_VERSION_FILE = 'ios/version.xcconfig';

export interface NativeVersion {
  /** What the stores and the app's title show: package.json's version. */
  name: string;
  /** The build number both stores require to grow with every release: major, minor and patch, two digits each. */
  code: number;
}

export function nativeVersion(version: string): NativeVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts)
    throw new Error(`The version "${version}" is not major.minor.patch; the native projects need that.`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`The version "${version}" has a part above 99.`);
  return { name: version, code: major * 10_000 + minor * 100 + patch };
}

/** The two files' texts; their `KEY = value` lines read the same as Java properties and as an xcconfig. */
export function nativeVersionFiles({ name, code }: NativeVersion): Record<string, string> {
  const written = `from package.json by scripts/native_version.ts`;
  return {
    [ANDROID_VERSION_FILE]: `# Written ${written}.\nversionName = ${name}\nversionCode = ${code}\n`,
    [IOS_VERSION_FILE]: `// Written ${written}.\nMARKETING_VERSION = ${name}\nCURRENT_PROJECT_VERSION = ${code}\n`,
  };
}

export function packageVersion(root: string): string {
  return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(import.meta.dirname, '..');
  for (const [path, text] of Object.entries(nativeVersionFiles(nativeVersion(packageVersion(root))))) {
    writeFileSync(join(root, path), text);
  }
}
