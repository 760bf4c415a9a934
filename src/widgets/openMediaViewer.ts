import type { AppNavigation } from '@/navigation/useAppNavigation';

/** Opens the full-screen viewer over the current screen on picture `index` of `urls`. */
export function openMediaViewer(navigation: AppNavigation, urls: readonly string[], index: number): void {
  if (urls.length === 0) return;
  navigation.push('MediaViewer', { urls: [...urls], index });
}
