// Space on the browser's toggles, on a bare event target standing in for the window.

class FakeElement {
  readonly attributes = new Map<string, string>();
  textContent = '';
  constructor(
    readonly tagName: string,
    attributes: Record<string, string> = {},
  ) {
    for (const [k, v] of Object.entries(attributes)) this.attributes.set(k, v);
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  /**
   * A mock per element, so clicks on one box never count towards another.
   */
  click = jest.fn();
  remove = jest.fn();
}

const globals = globalThis as unknown as Record<string, unknown>;
// A bare target has no parents or children: every key event is dispatched on it directly, and
// `key` supplies the element the press was meant for.
globals.window = new EventTarget();
globals.HTMLElement = FakeElement;
globals.document = {
  activeElement: null,
  head: { appendChild: jest.fn() },
  getElementById: () => null,
  createElement: (tag: string) => new FakeElement(tag.toUpperCase()),
};

// Loaded after the globals above.
const { installKeyboardAccess } =
  require('@/platform/keyboardAccess.web') as typeof import('@/platform/keyboardAccess.web');

function key(type: 'keydown' | 'keyup', k: string, target: FakeElement, repeat = false): Event {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false in every test.
  const event = new Event(type, { cancelable: true });
  // Own properties hide the event's built-in getters; `target` would otherwise give the window the
  // event is dispatched on. The plain `Event` has no key, repeat or modifier fields of its own.
  Object.defineProperties(event, {
    key: { value: k },
    target: { value: target },
    repeat: { value: repeat },
    ctrlKey: { value: false },
    altKey: { value: false },
    metaKey: { value: false },
  });
  (globals.window as EventTarget).dispatchEvent(event);
  return event;
}

function press(k: string, target: FakeElement): { down: Event; up: Event } {
  const down = key('keydown', k, target);
  return { down, up: key('keyup', k, target) };
}

describe('Space in the browser', () => {
  let uninstall: () => void;
  beforeEach(() => {
    // All tests share one window, so each installation must be removed again: with two sets of
    // listeners left on it, one press could be handled twice.
    uninstall = installKeyboardAccess({ ring: '#147BF0', gap: '#FFFFFF' });
  });
  // Wrapped in an arrow so that the current value of `uninstall` is called, including one
  // reassigned within a test.
  afterEach(() => uninstall());

  it.each(['checkbox', 'switch', 'radio', 'tab'])(
    'toggles a %s once on release, without scrolling the page',
    (role) => {
      const box = new FakeElement('DIV', { role });
      const { down, up } = press(' ', box);
      expect(down.defaultPrevented).toBe(true);
      expect(up.defaultPrevented).toBe(true);
      expect(box.click).toHaveBeenCalledTimes(1);
      // Held down: the key repeats, the box still toggles once.
      key('keydown', ' ', box);
      key('keydown', ' ', box, true);
      key('keyup', ' ', box);
      // The count runs over both presses: one click from the first, one from the held key (two
      // keydowns, one keyup), so 2 and not 3.
      expect(box.click).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['a button (react-native-web presses it itself)', new FakeElement('DIV', { role: 'button' }), ' '],
    ['a disabled checkbox', new FakeElement('DIV', { role: 'checkbox', 'aria-disabled': 'true' }), ' '],
    ['a field', new FakeElement('INPUT'), ' '],
    ['another key on a checkbox', new FakeElement('DIV', { role: 'checkbox' }), 'a'],
  ])('leaves %s alone', (_what, target, k) => {
    const { down } = press(k, target);
    // Unprevented, the keydown keeps its normal effect, such as typing a space in the field. The
    // click check below covers the release as well, since `press` sends both events.
    expect(down.defaultPrevented).toBe(false);
    expect(target.click).not.toHaveBeenCalled();
  });

  it('does not toggle a box the key was pressed elsewhere for', () => {
    const first = new FakeElement('DIV', { role: 'checkbox' });
    const second = new FakeElement('DIV', { role: 'checkbox' });
    key('keydown', ' ', first);
    // The release lands on a box that never saw the keydown, as when focus moves while Space is
    // held; neither box may toggle.
    key('keyup', ' ', second);
    expect(first.click).not.toHaveBeenCalled();
    expect(second.click).not.toHaveBeenCalled();
  });

  it('stops once taken away', () => {
    uninstall();
    const box = new FakeElement('DIV', { role: 'checkbox' });
    press(' ', box);
    expect(box.click).not.toHaveBeenCalled();
    // Installed again so that `afterEach` has a live installation to remove instead of calling the
    // used function a second time.
    uninstall = installKeyboardAccess({ ring: '#147BF0', gap: '#FFFFFF' });
  });
});
