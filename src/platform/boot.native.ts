import { main } from '@/main';

/** The process entry on the device: the app's own start, unchanged. */
export function boot(): void {
  main();
}
