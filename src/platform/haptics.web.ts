/** Browsers have no haptic engine worth using for a tick (the Vibration API buzzes): a no-op. */
export function lightTick(): void {}
