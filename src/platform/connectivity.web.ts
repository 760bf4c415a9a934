/**
 * The browser's own word that it has no network. Only its "offline" is certain: "online" means
 * a network interface is up, not that the services can be reached.
 */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
