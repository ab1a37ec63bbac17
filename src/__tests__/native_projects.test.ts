// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_VERSION_FILE,
  IOS_VERSION_FILE,
  nativeVersion,
  nativeVersionFiles,
  packageVersion,
} from '../../scripts/native_version';

// Regenerating a native project (cap add) loses these settings; the checks say what must be put back.
const read = (path: string) => readFileSync(path, 'utf8');

/** A PNG's width, height and whether it has an alpha channel, from its header. */
function pngHeader(path: string) {
  const bytes = readFileSync(path);
  const colourType = bytes.readUInt8(25);
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

describe("the app's version in the native projects", () => {
  it('is the version of package.json on both platforms (npm run native-version writes it)', () => {
    const expected = nativeVersionFiles(nativeVersion(packageVersion('.')));
    expect({
      [ANDROID_VERSION_FILE]: read(ANDROID_VERSION_FILE),
      [IOS_VERSION_FILE]: read(IOS_VERSION_FILE),
    }).toEqual(expected);
  });

  it('is taken from those files, with no number of its own left in the projects', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("file('version.properties').withInputStream { appVersion.load(it) }");
    expect(gradle).toMatch(/versionCode appVersion\.getProperty\('versionCode'\)\.toInteger\(\)/);
    expect(gradle).toMatch(/versionName appVersion\.getProperty\('versionName'\)/);

    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    const target = project.slice(project.indexOf('/* Begin XCBuildConfiguration section */'));
    const bases = [...target.matchAll(/baseConfigurationReference = \w+ \/\* (\S+) \*\//g)].map((m) => m[1]);
    // The project's own Debug configuration and the app target's two are all based on the version.
    expect(bases).toEqual(['debug.xcconfig', 'debug.xcconfig', 'version.xcconfig']);
    expect(read('ios/debug.xcconfig')).toContain('#include "version.xcconfig"');
    const info = read('ios/App/App/Info.plist');
    expect(info).toMatch(
      /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/,
    );
    expect(info).toMatch(/<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/);
  });

  it.each([
    ['1.0.0', 10_000],
    ['1.2.3', 10_203],
    ['2.13.99', 21_399],
    ['10.0.1', 100_001],
  ])('%s has the build number %i', (version, code) => {
    expect(nativeVersion(version)).toEqual({ name: version, code });
  });

  it('gives every later release a larger build number, as both stores require', () => {
    const releases = ['0.9.99', '1.0.0', '1.0.1', '1.1.0', '1.99.99', '2.0.0'];
    const codes = releases.map((version) => nativeVersion(version).code);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.100.0', '1.0.100', ''])(
    'refuses "%s", which has no build number of that form',
    (version) => {
      expect(() => nativeVersion(version)).toThrow(/major\.minor\.patch|above 99/);
    },
  );
});

describe('the icons, drawn from assets/logo.svg by npm run icons', () => {
  it.each(Object.entries(DENSITIES))('Android %s has the launcher icons at their size', (density, scale) => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      expect(pngHeader(`android/app/src/main/res/mipmap-${density}/${name}.png`)).toMatchObject({
        width: 48 * scale,
        height: 48 * scale,
      });
    }
    expect(pngHeader(`android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`).width).toBe(
      108 * scale,
    );
  });

  it.each(Object.entries(DENSITIES))(
    'Android %s has the notification icon, a silhouette on transparency',
    (density, scale) => {
      expect(pngHeader(`android/app/src/main/res/drawable-${density}/ic_stat_karvelot.png`)).toEqual({
        width: 24 * scale,
        height: 24 * scale,
        alpha: true,
      });
    },
  );

  // Local notices keep the launcher icon they are initialised with (see the notification service's tests).
  it('shows push notices sent while the app is in the background with that icon', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s*android:resource="@drawable\/ic_stat_karvelot"/,
    );
  });

  it('iOS has its 1024-point app icon without an alpha channel, which the App Store refuses', () => {
    const contents = JSON.parse(read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json')) as {
      images: { filename: string; size: string }[];
    };
    const icon = contents.images.find((image) => image.size === '1024x1024');
    expect(icon).toBeDefined();
    expect(pngHeader(`ios/App/App/Assets.xcassets/AppIcon.appiconset/${icon?.filename}`)).toEqual({
      width: 1024,
      height: 1024,
      alpha: false,
    });
  });

  it('iOS has every splash image its asset catalogue names', () => {
    const folder = 'ios/App/App/Assets.xcassets/Splash.imageset';
    const contents = JSON.parse(read(`${folder}/Contents.json`)) as { images: { filename: string }[] };
    expect(contents.images.length).toBeGreaterThan(0);
    for (const { filename } of contents.images) expect(existsSync(`${folder}/${filename}`)).toBe(true);
  });
});

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
  ])('asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it('applies the google-services plugin only when the operator has put google-services.json in place', () => {
    const app = read('android/app/build.gradle');
    expect(app.match(/apply plugin: 'com\.google\.gms\.google-services'/g)).toHaveLength(1);
    expect(app).toMatch(
      /def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
    expect(read('android/build.gradle')).toContain("classpath 'com.google.gms:google-services:");
  });

  it('shrinks and obfuscates release builds, keeping what the plugins reach by reflection', () => {
    const release = /release \{([^}]*)\}/.exec(read('android/app/build.gradle'))?.[1] ?? '';
    expect(release).toContain('minifyEnabled true');
    expect(release).toContain('shrinkResources true');
    expect(release).toContain(
      "getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'",
    );
    // Capacitor's consumer rules keep every plugin class (the app's own included) and its plugin methods.
    expect(read('node_modules/@capacitor/android/capacitor/proguard-rules.pro')).toContain(
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
    );
    expect(read('android/app/proguard-rules.pro')).toContain(
      '-keep class io.ionic.libs.iongeolocationlib.model.** { *; }',
    );
  });

  it("has none of the template's example tests", () => {
    expect(existsSync('android/app/src/test')).toBe(false);
    expect(existsSync('android/app/src/androidTest')).toBe(false);
    expect(read('android/app/build.gradle')).not.toMatch(
      /testImplementation|androidTestImplementation|testInstrumentationRunner/,
    );
  });

  it('keeps the protected store and the session out of cloud backups and device transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    const excluded = (xml: string) =>
      [...xml.matchAll(/<exclude domain="sharedpref" path="([^"]+)" \/>/g)].map((m) => m[1]).sort();
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      expect(excluded(section)).toEqual(['CapacitorStorage.xml', 'cap_sec.xml']);
    }
    expect(excluded(read('android/app/src/main/res/xml/backup_rules.xml'))).toEqual([
      'CapacitorStorage.xml',
      'cap_sec.xml',
    ]);
  });

  it("registers the app's own plugins before the bridge starts, and builds them against Play services", () => {
    const activity = read('android/app/src/main/java/rs/karvelot/driver/MainActivity.java');
    expect(activity).toMatch(
      /registerPlugin\(LocationSettingsPlugin\.class\);\s*registerPlugin\(SecureStoreGuardPlugin\.class\);\s*super\.onCreate\(savedInstanceState\);/,
    );
    expect(read('android/app/build.gradle')).toContain(
      'implementation "com.google.android.gms:play-services-location:$playServicesLocationVersion"',
    );
  });

  it("checks the secure-storage plugin's own Keystore alias, the one it falls back to base64 without", () => {
    const plugin = read(
      'node_modules/capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage/PasswordStorageHelper.java',
    );
    expect(plugin).toContain('alias = context.getPackageName() + "_cap_sec";');
    expect(plugin).toMatch(
      /if \(!isInitialized && passwordStorage instanceof PasswordStorageHelper_SDK18\) \{\s*passwordStorage = new PasswordStorageHelper_SDK16\(\);/,
    );
    expect(read('android/app/src/main/java/rs/karvelot/driver/SecureStoreGuardPlugin.java')).toContain(
      'String alias = getContext().getPackageName() + "_cap_sec";',
    );
  });

  it.each(['app/google-services.json', 'app/src/main/assets/public', 'build/'])(
    'keeps %s out of version control',
    (path) => {
      expect(read('android/.gitignore').split('\n')).toContain(path);
    },
  );
});

describe('the iOS project', () => {
  const info = read('ios/App/App/Info.plist');

  it('explains the location permission and receives remote notifications in the background', () => {
    expect(info).toMatch(/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]+<\/string>/);
    expect(info).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
  });

  it('has the push capability in every build configuration', () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>\w+<\/string>/,
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('passes the APNs registration and remote notifications on to the push plugin', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
    expect(delegate).toContain('Notification.Name("didReceiveRemoteNotification")');
  });

  it.each(['App/App/GoogleService-Info.plist', 'App/App/public', 'App/CapApp-SPM/symlinks'])(
    'keeps %s out of version control',
    (path) => {
      expect(read('ios/.gitignore').split('\n')).toContain(path);
    },
  );
});

describe('the Capacitor configuration', () => {
  it('presents foreground push messages with alert, badge and sound on iOS', () => {
    const config = JSON.parse(read('capacitor.config.json')) as {
      plugins: { FirebaseMessaging: { presentationOptions: string[] } };
    };
    expect([...config.plugins.FirebaseMessaging.presentationOptions].sort()).toEqual([
      'alert',
      'badge',
      'sound',
    ]);
  });
});
