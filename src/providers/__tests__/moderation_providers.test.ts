/*
 * Checks the set of hidden keys in plain memory, with no container or service. Hiding puts string
 * keys into the state, and isContentHidden finds an item by its own key or by its author's. The
 * set is replaced on a real change and kept otherwise, which the tests check by identity.
 */
import { HiddenContent, isContentHidden } from '@/providers/moderation_providers';

describe('HiddenContent', () => {
  it('hides a piece of content by its type and id, and an author everywhere', () => {
    const hidden = new HiddenContent();
    hidden.hideContent('feedComment', 9);
    hidden.hideAuthor(4);
    expect([...hidden.state].sort()).toEqual(['author:4', 'feed_comment:9']);
    const set = hidden.state;
    expect(isContentHidden(set, 'feedComment', 9, 1)).toBe(true);
    // The id 9 is hidden for a comment only, so a post with the same number stays visible.
    expect(isContentHidden(set, 'feedPost', 9, 1)).toBe(false);
    expect(isContentHidden(set, 'forumMessage', 100, 4)).toBe(true);
    expect(isContentHidden(set, 'feedPost', 100, 5)).toBe(false);
  });

  it('replaces the set on each new key, so watchers redraw, and keeps it on a repeat', () => {
    const hidden = new HiddenContent();
    const before = hidden.state;
    hidden.hideContent('feedPost', 1);
    const after = hidden.state;
    expect(after).not.toBe(before);
    // The old set is still empty: adding a key builds a new set and leaves the earlier one alone.
    expect(before.size).toBe(0);
    hidden.hideContent('feedPost', 1);
    expect(hidden.state).toBe(after);
  });
});

describe('HiddenContent and the signed-in member', () => {
  it("never takes the member's own id, and takes others'", () => {
    let own: number | undefined = 2;
    const hidden = new HiddenContent(() => own);
    const before = hidden.state;
    hidden.hideAuthor(2);
    expect(hidden.state).toBe(before);
    hidden.hideAuthor(3);
    expect([...hidden.state]).toEqual(['author:3']);
    // The id is read at the time of hiding: after a change of member, the former one is anybody.
    own = 5;
    hidden.hideAuthor(2);
    expect([...hidden.state].sort()).toEqual(['author:2', 'author:3']);
  });

  it('unhides an author with a new set and keeps what was reported on its own', () => {
    const hidden = new HiddenContent();
    hidden.hideAuthor(4);
    hidden.hideContent('feedPost', 40);
    const before = hidden.state;
    hidden.unhideAuthor(4);
    expect(hidden.state).not.toBe(before);
    expect([...hidden.state]).toEqual(['feed_post:40']);
    expect(isContentHidden(hidden.state, 'feedPost', 41, 4)).toBe(false);
    // Post 40 has its own key, so it stays hidden after its author is shown again.
    expect(isContentHidden(hidden.state, 'feedPost', 40, 4)).toBe(true);
    const after = hidden.state;
    hidden.unhideAuthor(4);
    expect(hidden.state).toBe(after);
  });
});
