/*
 * Renders the subscription list page on its own with a fake social service, and presses the button
 * in a row as a guest and as a signed-in member. The fake records each write as a short string
 * such as "unblock 9". Its unblock also empties the rows it serves, so any later read agrees that
 * the member is gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { override, type AppContainer } from '@/app/AppContainer';
import { OffsetPage } from '@/data/models/pagination';
import { SubscriptionUser, type SubListKind } from '@/data/models/social';
import { UserOut } from '@/data/models/user';
import type { SocialRepository } from '@/data/repositories/SocialRepository';
import type { ScreenProps } from '@/navigation/routes';
import { authControllerProvider } from '@/providers/auth_controller';
import { hiddenContentProvider, socialRepositoryProvider } from '@/providers/moderation_providers';
import { renderWithApp } from '@/testing/renderWithApp';
import { SHEET_SETTLE_MS } from '@/widgets/BottomSheet';
import { SubscriptionListScreen } from '@/screens/profile/SubscriptionListScreen';

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, SHEET_SETTLE_MS)));

const row = (id: number) => SubscriptionUser.fromJson({ user: { id, first_name: `Участник${id}` } });

class FakeSocial {
  calls: string[] = [];
  rows = [row(9)];
  /**
   * Declared before the two fields that share it, because class fields are set in order. The rows
   * are read at call time, so after an unblock the page has no rows and a total of 0.
   */
  private page = async () => new OffsetPage(this.rows, this.rows.length);
  followers = this.page;
  blocked = this.page;
  async subscribe(id: number) {
    this.calls.push(`subscribe ${id}`);
  }
  async unblock(id: number) {
    this.calls.push(`unblock ${id}`);
    this.rows = [];
  }
}

describe('SubscriptionListScreen', () => {
  let social: FakeSocial;
  let container: AppContainer;

  function show(kind: SubListKind, userId: number | undefined, signedIn: boolean) {
    // Only the route is given; the cast hides from the type checker that the navigation prop is
    // absent.
    const props = {
      route: { key: 's', name: 'SubscriptionList', params: { kind, userId } },
    } as unknown as ScreenProps<'SubscriptionList'>;
    container = renderWithApp(<SubscriptionListScreen {...props} />, {
      overrides: [override(socialRepositoryProvider, social as unknown as SocialRepository)],
    }).container;
    if (signedIn)
      act(() => container.read(authControllerProvider).setUser(UserOut.fromJson({ id: 1, email: 'a@b.c' })));
  }

  beforeEach(() => {
    social = new FakeSocial();
  });
  afterEach(() => {
    screen.unmount();
    container.dispose();
  });

  it("opens the sign-in sheet for a guest's follow and sends nothing", async () => {
    show('followers', 8, false);
    fireEvent.press(await screen.findByTestId('sub-row-9-chip'));
    // The sheet needs its settling time before its title can be looked for.
    await settle();
    expect(screen.getByText('Войдите в Кестрован')).toBeTruthy();
    expect(social.calls).toEqual([]);
  });

  it('unblocks: the member leaves the list and their content is no longer hidden', async () => {
    show('blocked', undefined, true);
    // The author is hidden by hand, as a block would have done; without this the last check would
    // pass even if the unblock lifted nothing.
    act(() => container.read(hiddenContentProvider).hideAuthor(9));
    fireEvent.press(await screen.findByTestId('sub-row-9-chip'));
    expect(await screen.findByText('Список пуст')).toBeTruthy();
    expect(social.calls).toEqual(['unblock 9']);
    expect(container.read(hiddenContentProvider).state.has('author:9')).toBe(false);
  });
});
