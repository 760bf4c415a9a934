/*
 * Drives the tap watcher with synthetic pointer events on a bare EventTarget, under fake timers so
 * that the wait after a lift takes no real time. The cases check whether the returned promise is
 * still pending as events and time go by.
 */
import { TAP_CLICK_WAIT_MS, watchTaps } from '../watchTaps';

/** Whether the promise has settled by the end of the current turn of timers. */
async function settledNow(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // One millisecond runs the zero-delay timer a click sets, yet falls far short of the 400 ms one
  // a lift sets.
  await jest.advanceTimersByTimeAsync(1);
  return done;
}

describe('watchTaps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const fire = (page: EventTarget, ...types: string[]) => {
    for (const type of types) page.dispatchEvent(new Event(type));
  };

  it('answers at once with no tap under way', async () => {
    const answered = watchTaps(new EventTarget());
    expect(await settledNow(answered())).toBe(true);
  });

  it.each([
    ['its click', ['pointerdown', 'pointerup', 'click'], 0],
    ['a cancelled touch', ['pointerdown', 'pointercancel'], 0],
    ['a lift without a click, after a while', ['pointerdown', 'pointerup'], TAP_CLICK_WAIT_MS],
  ])('holds a tap until %s', async (_case, events, waitMs) => {
    const page = new EventTarget();
    const answered = watchTaps(page);
    fire(page, 'pointerdown');
    const wait = answered();
    expect(await settledNow(wait)).toBe(false);
    // The pointerdown went out before the wait was asked for, so only the rest is sent.
    fire(page, ...events.slice(1));
    if (waitMs > 0) {
      expect(await settledNow(wait)).toBe(false);
      await jest.advanceTimersByTimeAsync(waitMs);
    }
    expect(await settledNow(wait)).toBe(true);
  });

  it('keeps waiting while a finger that lifted is down again', async () => {
    const page = new EventTarget();
    const answered = watchTaps(page);
    fire(page, 'pointerdown', 'pointerup');
    const wait = answered();
    await jest.advanceTimersByTimeAsync(TAP_CLICK_WAIT_MS - 50);
    fire(page, 'pointerdown');
    // The first lift's timer was due at 400 ms; the press at 350 ms clears it, so at 750 ms the
    // wait still holds.
    await jest.advanceTimersByTimeAsync(TAP_CLICK_WAIT_MS);
    expect(await settledNow(wait)).toBe(false);
    fire(page, 'pointerup', 'click');
    expect(await settledNow(wait)).toBe(true);
  });
});
