/** How long after a finger lifts without a click (a drag, a scroll) the tap counts as over. */
export const TAP_CLICK_WAIT_MS = 400;

/**
 * Whether a tap is under way: from a finger (or button) going down until the click a button
 * answers, which the browser sends as a task of its own after the finger lifts. Long work
 * started in between would keep the answer waiting. The returned function resolves once no
 * tap is under way (at once when none is).
 */
export function watchTaps(page: EventTarget): () => Promise<void> {
  let pressing = false;
  let lifted: ReturnType<typeof setTimeout> | undefined;
  let waiting: (() => void)[] = [];
  const settle = () => {
    pressing = false;
    clearTimeout(lifted);
    const done = waiting;
    waiting = [];
    for (const resolve of done) resolve();
  };
  const options = { capture: true, passive: true } as const;
  page.addEventListener(
    'pointerdown',
    () => {
      pressing = true;
      clearTimeout(lifted);
    },
    options,
  );
  page.addEventListener(
    'pointerup',
    () => {
      clearTimeout(lifted);
      lifted = setTimeout(settle, TAP_CLICK_WAIT_MS);
    },
    options,
  );
  page.addEventListener('pointercancel', settle, options);
  // Settled a task later: after the page's own handlers have answered the click.
  page.addEventListener('click', () => setTimeout(settle, 0), options);
  return () => (pressing ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve());
}
