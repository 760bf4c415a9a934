/** Android's launch screen is the system splash, hidden by the platform once the app draws. */
export function holdLaunchScreen(): void {}

export function releaseLaunchScreen(): void {}
