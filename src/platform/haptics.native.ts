import * as Haptics from 'expo-haptics';

/** A light haptic tick (likes). Devices without a vibrator or with haptics off just stay still. */
export function lightTick(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}
