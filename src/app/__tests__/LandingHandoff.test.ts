import { LandingHandoff, type LandingTap } from '../LandingHandoff';

describe('LandingHandoff', () => {
  it('answers a held tap once, however many listeners take it up', () => {
    const handoff = new LandingHandoff();
    const answered: LandingTap[] = [];
    // Two parts of the app listen for the same kind of tap (the cart button and its page).
    const take = () => handoff.answer('add', (tap) => answered.push(tap));
    handoff.onAnswerable(take);
    handoff.onAnswerable(take);
    handoff.hold({ kind: 'add', productId: 7 });
    expect(answered).toEqual([]);

    handoff.appShown();
    expect(answered).toEqual([{ kind: 'add', productId: 7 }]);
    expect(handoff.heldTap).toBeUndefined();

    // A tap after the takeover is answered at once, and once too.
    handoff.hold({ kind: 'add', productId: 8 });
    expect(answered.map((t) => 'productId' in t && t.productId)).toEqual([7, 8]);
  });

  it('keeps a tap of another kind for the listener that answers it', () => {
    const handoff = new LandingHandoff({ answering: true });
    const logins: LandingTap[] = [];
    handoff.onAnswerable(() => handoff.answer('add', () => {}));
    handoff.hold({ kind: 'login' });
    expect(handoff.heldTap).toEqual({ kind: 'login' });
    const stop = handoff.onAnswerable(() => handoff.answer('login', (tap) => logins.push(tap)));
    expect(logins).toEqual([{ kind: 'login' }]);
    stop();
    handoff.hold({ kind: 'login' });
    expect(logins).toHaveLength(1);
  });
});
