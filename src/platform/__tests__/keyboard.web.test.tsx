// The browser's keyboard cover, on bare event targets standing in for the window and its
// visual viewport; reading a size counts as making the page lay itself out.
import { act, renderHook } from '@testing-library/react-native';

class FakeElement {
  constructor(
    readonly tagName: string,
    readonly isContentEditable = false,
  ) {}
}

const layouts: string[] = [];
const size = { inner: 800, viewport: 800 };
const viewport = new EventTarget();
Object.defineProperties(viewport, {
  scale: { get: () => 1 },
  offsetTop: { get: () => 0 },
  height: {
    get: () => {
      layouts.push('viewport.height');
      return size.viewport;
    },
  },
});
// The test environment's window is the global object: the browser's parts are put on it.
const windowEvents = new EventTarget();
Object.defineProperties(window, {
  visualViewport: { configurable: true, get: () => viewport },
  innerHeight: {
    configurable: true,
    get: () => {
      layouts.push('innerHeight');
      return size.inner;
    },
  },
  addEventListener: { configurable: true, value: windowEvents.addEventListener.bind(windowEvents) },
  removeEventListener: { configurable: true, value: windowEvents.removeEventListener.bind(windowEvents) },
});
const fakeDocument: { activeElement: FakeElement | null } = { activeElement: null };
const globals = globalThis as unknown as Record<string, unknown>;
globals.document = fakeDocument;
globals.HTMLElement = FakeElement;

// Loaded after the globals above.
const { useKeyboardCover } = require('@/platform/keyboard.web') as typeof import('@/platform/keyboard.web');

/** The hook rendered; `current` is its last value. */
function renderCover(): { current: () => number; rerender(): void; unmount(): void } {
  const hook = renderHook(() => useKeyboardCover());
  return {
    current: () => hook.result.current,
    rerender: () => hook.rerender({}),
    unmount: hook.unmount,
  };
}

const resize = (viewportHeight: number) =>
  act(() => {
    size.viewport = viewportHeight;
    viewport.dispatchEvent(new Event('resize'));
  });

describe('the keyboard cover in the browser', () => {
  it('draws without measuring the page, then follows the visual viewport while watched', () => {
    const { current, rerender, unmount } = renderCover();
    rerender();
    expect(current()).toBe(0);
    // No field has the focus: nothing was measured to draw, and nothing needed measuring.
    expect(layouts).toEqual([]);

    resize(500);
    expect(current()).toBe(300);
    resize(800);
    expect(current()).toBe(0);
    unmount();
  });

  it('measures at once when it starts watching with a field focused (the keyboard may be up)', () => {
    fakeDocument.activeElement = new FakeElement('INPUT');
    size.viewport = 560;
    const { current, unmount } = renderCover();
    expect(current()).toBe(240);
    unmount();
    fakeDocument.activeElement = null;
  });
});
