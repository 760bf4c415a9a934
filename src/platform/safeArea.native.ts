import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's insets as the platform reported them at launch, so the first frame is drawn at
 * once instead of after the provider's first measurement.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
