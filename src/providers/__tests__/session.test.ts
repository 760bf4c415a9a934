import '../feed_providers';
import '../forum_providers';
import '../moderation_providers';
import '../notifications_providers';
import '../profile_providers';
import '../school_providers';
import '../social_providers';
import '../tracker_providers';
import '../ui_providers';
import { sessionScopes } from '../session';

describe('session scopes', () => {
  it('the areas together reset exactly the session holders, and no other', () => {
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
    expect(ending).toEqual(['feed', 'forum', 'responses', 'school', 'social', 'tracker']);
  });
});
