import { HiddenContent, isContentHidden } from '../moderation_providers';

describe('HiddenContent', () => {
  it('hides a piece of content by its type and id, and an author everywhere', () => {
    const hidden = new HiddenContent();
    hidden.hideContent('feedComment', 9);
    hidden.hideAuthor(4);
    expect([...hidden.state].sort()).toEqual(['author:4', 'feed_comment:9']);
    const set = hidden.state;
    expect(isContentHidden(set, 'feedComment', 9, 1)).toBe(true);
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
    expect(before.size).toBe(0);
    hidden.hideContent('feedPost', 1);
    expect(hidden.state).toBe(after);
  });
});
