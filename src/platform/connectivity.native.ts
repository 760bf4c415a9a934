/**
 * The app ships no network-state module, so a phone cannot tell "offline" up front: a request
 * that cannot leave is then judged by its failure (a refused connection, or a look at the
 * service that cannot be made either).
 */
export function isOffline(): boolean {
  return false;
}
