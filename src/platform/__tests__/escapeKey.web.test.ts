// The browser's side of Escape, on a bare event target standing in for the window.

class FakeElement {
  constructor(readonly tagName: string) {}
  /**
   * Clears the focus as a real blur does; otherwise a second Escape would still find the field
   * focused.
   */
  blur = jest.fn(() => {
    fakeDocument.activeElement = null;
  });
}

const fakeDocument: { activeElement: FakeElement | null } = { activeElement: null };
const globals = globalThis as unknown as Record<string, unknown>;
// These have to be in place before the module is loaded, which is why it comes in through require:
// an import would be hoisted above them.
globals.window = new EventTarget();
globals.document = fakeDocument;
globals.HTMLElement = FakeElement;

// Loaded after the globals above.
const { onEscapeKey } = require('@/platform/escapeKey.web') as typeof import('@/platform/escapeKey.web');

/**
 * Dispatches a keyup straight on the fake window. A plain Event has no key, so one is defined on
 * it. The event is returned so that a test can read cancelBubble, which is true once propagation
 * has been stopped.
 */
function press(key: string): Event {
  const event = new Event('keyup', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'key', { value: key });
  (globals.window as EventTarget).dispatchEvent(event);
  return event;
}

describe('Escape in the browser', () => {
  const calls: string[] = [];
  const offs: Array<() => void> = [];
  const register = (name: string) => {
    const off = onEscapeKey(() => {
      calls.push(name);
    });
    offs.push(off);
    return off;
  };

  afterEach(() => {
    // splice(0) empties the list while handing back its entries. A test may already have called
    // some of them, so unregistering twice must do no harm.
    offs.splice(0).forEach((off) => off());
    calls.length = 0;
    fakeDocument.activeElement = null;
  });

  it('goes to what appeared last, then to what lies beneath once that is gone', () => {
    register('page');
    const offSheet = register('sheet');
    const offDialog = register('dialog');
    const first = press('Escape');
    expect(calls).toEqual(['dialog']);
    // Kept from the document's own listeners (react-native-web's modal would close it as well).
    expect(first.cancelBubble).toBe(true);
    offDialog();
    press('Escape');
    offSheet();
    press('Escape');
    expect(calls).toEqual(['dialog', 'sheet', 'page']);
  });

  it('keeps the order when something beneath goes first', () => {
    register('page');
    const offSheet = register('sheet');
    register('dialog');
    // Removing an entry from the middle must not disturb the one on top: dialog still answers.
    offSheet();
    press('Escape');
    expect(calls).toEqual(['dialog']);
  });

  it('ignores other keys, and lets Escape through when nothing is registered', () => {
    register('page');
    expect(press('Enter').cancelBubble).toBe(false);
    expect(calls).toEqual([]);
    offs.splice(0).forEach((off) => off());
    expect(press('Escape').cancelBubble).toBe(false);
  });

  it.each(['INPUT', 'TEXTAREA'])(
    'first takes the focus from a focused %s, keeping its text on the page',
    (tag) => {
      register('page');
      const field = new FakeElement(tag);
      fakeDocument.activeElement = field;
      press('Escape');
      // The first Escape is used up by the field, so no handler runs; the second finds nothing
      // focused and reaches the page.
      expect(field.blur).toHaveBeenCalledTimes(1);
      expect(calls).toEqual([]);
      press('Escape');
      expect(calls).toEqual(['page']);
    },
  );
});
