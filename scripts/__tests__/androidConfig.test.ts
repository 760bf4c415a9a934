/*
 * Generates the Android project from the app's configuration and checks the files that come out,
 * not the configuration itself. Two results are made once, a release and a development one, and
 * the tests only read them. The patterns run against generated XML and Gradle text, so they depend
 * on its attribute order.
 */
import { prebuildAndroid, type PrebuildResult } from '../android/prebuildCheck';

// Covers the beforeAll hook too, which generates the project twice in a row.
jest.setTimeout(120_000);

describe('the Android project generated from app.config.ts', () => {
  let release: PrebuildResult;
  let development: PrebuildResult;

  beforeAll(() => {
    release = prebuildAndroid();
    development = prebuildAndroid({ APP_VARIANT: 'development' });
  });

  // Compares the whole list, so a permission brought in by a new dependency fails here as well as
  // a missing one.
  it('asks only for the permissions the features need', () => {
    // VIBRATE: the notification channel vibrates and likes give a haptic tick.
    expect([...release.permissions].sort()).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.VIBRATE',
      ].sort(),
    );
  });

  it('is portrait with our application id', () => {
    // [^>]* cannot leave the tag, so the orientation must belong to MainActivity itself.
    expect(release.manifest).toMatch(
      /<activity android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/,
    );
    expect(release.appGradle).toMatch(/applicationId ['"]ru\.kestrovan\.app['"]/);
    // The \b keeps versionCode 10 or 12 from passing as 1.
    expect(release.appGradle).toMatch(/versionCode 1\b/);
  });

  it('gets the keyboard as insets, without the page panned', () => {
    expect(release.manifest).toMatch(
      /<activity android:name="\.MainActivity"[^>]*android:windowSoftInputMode="adjustResize"/,
    );
  });

  it('gives notifications our icon and the default channel', () => {
    expect(release.manifest).toContain(
      '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>',
    );
    expect(release.manifest).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="kestrovan_default"/>',
    );
    expect(release.resFile('drawable-xxxhdpi/notification_icon.png')).toBeDefined();
  });

  it('refuses to build without the Firebase configuration, saying why', () => {
    expect(() => prebuildAndroid({ GOOGLE_SERVICES_FILE: '' })).toThrow(/set GOOGLE_SERVICES_FILE/);
  });

  it('allows plain HTTP only to loopback, and only in development builds', () => {
    expect(release.manifest).toContain('android:usesCleartextTraffic="false"');
    expect(release.manifest).not.toContain('networkSecurityConfig');
    expect(development.manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // A missing file becomes empty text, so the next expectation fails instead of the match below
    // throwing.
    const xml = development.resFile('xml/network_security_config.xml') ?? '';
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...xml.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual([
      '127.0.0.1',
      'localhost',
      '10.0.2.2',
    ]);
  });
});
