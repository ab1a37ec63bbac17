// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Regenerating a native project (cap add) loses these settings; the checks say what must be put back.
const read = (path: string) => readFileSync(path, 'utf8');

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
