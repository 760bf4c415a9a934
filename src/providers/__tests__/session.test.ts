/*
 * Checks what the provider areas declare about a member's session against fixed lists. The bare
 * imports run the area modules, so that sessionScopes() has their declarations to return. Names
 * are sorted before comparing, so import order does not count.
 */
import '@/providers/feed_providers';
import '@/providers/forum_providers';
import '@/providers/moderation_providers';
import '@/providers/notifications_providers';
import '@/providers/profile_providers';
import '@/providers/school_providers';
import '@/providers/social_providers';
import '@/providers/tracker_providers';
import '@/providers/ui_providers';
import { sessionScopes } from '@/providers/session';

describe('session scopes', () => {
  it('the areas together reset exactly the session holders, and no other', () => {
    // An area without holders adds nothing. A holder declared twice would fail the test, as the
    // duplicate stays in the list.
    const holders = sessionScopes().flatMap((scope) => (scope.holders ?? []).map((p) => p.name));
    expect([...holders].sort()).toEqual(
      [
        'mainTabProvider',
        'servicesTabProvider',
        'lastTestResultProvider',
        'notificationsControllerProvider',
        'hiddenContentProvider',
      ].sort(),
    );
  });

  it('every area that keeps something of a member says what happens to it at the end', () => {
    const ending = sessionScopes()
      .filter((scope) => scope.ended)
      .map((scope) => scope.area)
      .sort();
    // The stored answers and the query client are the session's own and go with it.
    expect(ending).toEqual(['feed', 'forum', 'school', 'social', 'tracker']);
  });
});
