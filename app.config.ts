/*
 * Checks the deployment settings and builds the Expo configuration from them. The base addresses
 * are checked while the module loads, so a bad one throws before the exported function can be
 * called. That function then resolves the Firebase file, refuses an Android build that has none,
 * and lays the app's fixed settings over the config Expo hands in. The variant is passed on in
 * extra and decides the development flag of the cleartext plugin.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Deployment settings come from the environment:
 *   EXPO_PUBLIC_MAIN_BASE_URL, EXPO_PUBLIC_SCHOOL_BASE_URL, EXPO_PUBLIC_MARKETPLACE_BASE_URL (read by the app),
 *   APP_VARIANT=development|production (development builds may use loopback HTTP),
 *   GOOGLE_SERVICES_FILE (Firebase configuration for Android builds).
 */
const variant = process.env.APP_VARIANT === 'development' ? 'development' : 'production';

const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|10\.0\.2\.2)(:\d+)?\/?$/;

/**
 * An unset or empty variable passes, so configuring without a deployment address is allowed here;
 * only a value that is present and neither https nor a loopback origin throws.
 */
function checkBase(name: string): void {
  const value = process.env[name];
  if (!value) return;
  if (value.startsWith('https://')) return;
  if (LOOPBACK.test(value)) return;
  throw new Error(
    `${name} must be an https:// address; plain http is allowed only for loopback development hosts`,
  );
}
// These run at import, one after another, so the first bad address is the one reported.
checkBase('EXPO_PUBLIC_MAIN_BASE_URL');
checkBase('EXPO_PUBLIC_SCHOOL_BASE_URL');
checkBase('EXPO_PUBLIC_MARKETPLACE_BASE_URL');

/**
 * Returns an absolute path, or undefined when the variable is unset or empty. Whether the absence
 * matters is left to the caller.
 */
function googleServicesFile(projectRoot: string): string | undefined {
  const file = process.env.GOOGLE_SERVICES_FILE;
  if (!file) return undefined;
  // An absolute value is kept as it is; a relative one is taken from projectRoot, which the caller
  // sets to the working directory.
  const resolved = path.resolve(projectRoot, file);
  // A path that leads nowhere stops every command, not just Android builds, since this runs before
  // the check for those.
  if (!fs.existsSync(resolved)) {
    throw new Error(`GOOGLE_SERVICES_FILE points at ${resolved}, which does not exist`);
  }
  return resolved;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const projectRoot = process.cwd();
  const googleServices = googleServicesFile(projectRoot);
  // Matches whole arguments of the running process. Commands other than these two go on without
  // the Firebase file, and the android section then omits its key.
  const building = process.argv.some((a) => a === 'prebuild' || a === 'run:android');
  if (building && !googleServices) {
    throw new Error(
      'Android builds need the Firebase configuration: set GOOGLE_SERVICES_FILE to the path of google-services.json',
    );
  }
  // The incoming config is spread first, so each key written below replaces it whole: an android
  // or plugins section from there is not merged in.
  return {
    ...config,
    name: 'КЕСТРОВАН',
    slug: 'kestrovan',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    backgroundColor: '#FFFFFF',
    primaryColor: '#F92532',
    web: { bundler: 'metro', output: 'single', lang: 'ru', favicon: './assets/images/notification_icon.png' },
    android: {
      package: 'ru.kestrovan.app',
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_foreground.png',
        backgroundColor: '#F92532',
      },
      ...(googleServices ? { googleServicesFile: googleServices } : {}),
      // Edge to edge the window is not resized for the keyboard, but it must get the keyboard's
      // insets, which the app follows itself (src/platform/keyboard.native.ts); "pan" would move
      // the whole page as well.
      softwareKeyboardLayoutMode: 'resize',
      // What the features need: the network, notifications, and picking photos (system picker).
      permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_MEDIA_IMAGES',
      ],
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.CAMERA',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.ACCESS_MEDIA_LOCATION',
      ],
    },
    plugins: [
      [
        'expo-notifications',
        {
          icon: './assets/images/notification_icon.png',
          color: '#F92532',
          defaultChannel: 'kestrovan_default',
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/images/adaptive_foreground.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#F92532',
        },
      ],
      'expo-secure-store',
      ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
      ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      ['./plugins/withLoopbackCleartext', { development: variant === 'development' }],
    ],
    extra: { variant },
  };
};
