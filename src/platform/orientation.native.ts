import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait-up only; resolves once the platform has applied it. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
