// The launch screen is plain markup in index.html, inside the root element (scripts/staticSplash.ts).
const ID = 'launch-screen';

/**
 * Moves the page's launch screen out of the root element, so React's first commit, which
 * empties the root, leaves it in place over the app until `releaseLaunchScreen`.
 */
export function holdLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  const screen = document.getElementById(ID);
  if (screen && screen.parentElement !== document.body) document.body.appendChild(screen);
}

/**
 * Takes the launch screen away after the next frame, once what the app has just committed
 * beneath it (its own splash picture) has been painted.
 */
export function releaseLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById(ID)?.remove()));
}
