/*
 * Checks that fields and forms move clear of the keyboard, with one table of cases run through one
 * test body. Each opener renders or navigates to its screen, waits until the element to be
 * measured can be there, and returns the container, which the test disposes of. The body then
 * compares the element's style offset with the keyboard closed, open and closed again. No real
 * layout takes place: the keyboard is a pair of emitted events, and the offsets are read from the
 * styles.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';
import { override, type AppContainer } from '@/app/AppContainer';
import { CartItem } from '@/data/school/models/school_models';
import { FeedPostDetail } from '@/data/models/feed';
import { UserOut } from '@/data/models/user';
import type { FeedRepository } from '@/data/repositories/FeedRepository';
import type { ScreenProps } from '@/navigation/routes';
import { authControllerProvider } from '@/providers/auth_controller';
import { feedRepositoryProvider } from '@/providers/feed_providers';
import { renderWithApp, testMetrics } from '@/testing/renderWithApp';
import { CommentsScreen } from '@/screens/feed/CommentsScreen';
import { SchoolCheckoutScreen } from '@/screens/school/SchoolCheckoutScreen';
import { SupportChatScreen } from '@/screens/school/SupportChatScreen';
import { FakeAccounts } from '@/screens/auth/__tests__/authFakes';
import { FakeSchool, schoolContainer } from '@/screens/school/__tests__/fakeSchool';

// Android sends only the "did" events, with the keyboard's height above the system bars.
const keyboard = (height: number) =>
  act(() => {
    // A height of 0 stands for a closed keyboard and sends the hide event. `act` around both lets
    // the state changes they cause render before the next offset is read.
    if (height > 0)
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height, screenX: 0, screenY: testMetrics.frame.height - height, width: 390 },
      });
    else
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenX: 0, screenY: 844, width: 390 },
      });
  });

const BAR = testMetrics.insets.bottom;

async function comments(): Promise<AppContainer> {
  const feed = { detail: async () => FeedPostDetail.fromJson({ id: 1, author: { id: 7 }, text: 'Пост' }) };
  // Only `route` is filled in; the cast quiets the type check, so a screen that starts using
  // another prop would fail here at run time.
  const props = {
    route: { key: 'c', name: 'Comments', params: { postId: 1 } },
  } as unknown as ScreenProps<'Comments'>;
  const { container } = renderWithApp(<CommentsScreen {...props} />, {
    overrides: [override(feedRepositoryProvider, feed as unknown as FeedRepository)],
  });
  await screen.findByText('Пост');
  return container;
}

async function chat(): Promise<AppContainer> {
  const container = schoolContainer(new FakeSchool());
  renderWithApp(<SupportChatScreen />, { container });
  await screen.findByTestId('chat-composer-input');
  return container;
}

async function checkout(): Promise<AppContainer> {
  const fake = new FakeSchool();
  fake.cartLines = [new CartItem(1, 11, 2, 'Сыворотка', 149.9, undefined)];
  const container = schoolContainer(fake);
  renderWithApp(<SchoolCheckoutScreen />, { container });
  await screen.findByTestId('checkout-address');
  return container;
}

/**
 * The code form is reached the way a member reaches it: the email is submitted to the fake
 * accounts first, and the code field appears after that.
 */
async function loginCode(): Promise<AppContainer> {
  const accounts = new FakeAccounts();
  const { container, navigation } = renderWithApp(<View />, { overrides: accounts.overrides() });
  act(() => navigation.navigate('Login'));
  fireEvent.changeText(await screen.findByTestId('auth-email'), 'anna@example.com');
  fireEvent.press(screen.getByTestId('auth-submit'));
  await screen.findByTestId('auth-code');
  return container;
}

async function profileEdit(): Promise<AppContainer> {
  const { container, navigation } = renderWithApp(<View />);
  // The user is set before the navigation, so the form is first rendered with a member to edit.
  act(() => container.read(authControllerProvider).setUser(UserOut.fromJson({ id: 5, email: 'a@b.c' })));
  act(() => navigation.navigate('ProfileEdit'));
  await screen.findByTestId('profile-edit-scroll');
  return container;
}

/**
 * Flattening merges a style array into one object with later entries winning. An edge that is not
 * set reads as 0, so the rows with a closed offset of 0 pass for both an absent and a zero margin.
 */
const offset = (testID: string, edge: 'marginBottom' | 'bottom') =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>)[edge] ?? 0;

// [what, screen, element, its edge, keyboard height, offset while closed, offset while open]
// Open: the keyboard's top is its height plus the gesture bar it covers; composers stand 8 above it.
it.each([
  ['the comment composer', comments, 'comments-composer', 'marginBottom', 300, BAR + 8, 300 + BAR + 8],
  ['the support chat composer', chat, 'chat-composer', 'bottom', 300, BAR + 76, 300 + BAR + 8],
  ['the chat composer over a short keyboard', chat, 'chat-composer', 'bottom', 40, BAR + 76, BAR + 76],
  ['the checkout form', checkout, 'checkout-screen-scroll', 'marginBottom', 300, 0, 300 + BAR],
  ['the login code form', loginCode, 'login-screen-scroll', 'marginBottom', 300, 0, 300 + BAR],
  // It already ends above the gesture bar.
  ['the profile form', profileEdit, 'profile-edit-scroll', 'marginBottom', 300, 0, 300],
] as const)('%s stays above the keyboard', async (_what, show, testID, edge, height, closed, open) => {
  const container = await show();
  try {
    // Waits for running queries to finish, so that a late answer does not re-render the screen
    // between the measurements.
    await waitFor(() => expect(container.queryClient.isFetching()).toBe(0));
    expect(offset(testID, edge)).toBe(closed);
    keyboard(height);
    // For the support chat, a height of 300 gives 300 + BAR + 8, well above its resting BAR + 76.
    // A height of 40 would give only BAR + 48, below the resting place, so the composer is
    // expected to stay at BAR + 76 rather than drop.
    expect(offset(testID, edge)).toBe(open);
    keyboard(0);
    expect(offset(testID, edge)).toBe(closed);
  } finally {
    // Runs after a failed expectation too, so one failing row does not leave its container alive
    // for the next.
    container.dispose();
  }
});
