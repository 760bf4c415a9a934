import { useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { useAuthState } from '@/providers/auth_controller';
import { AuthGate } from '@/screens/AuthGate';
import { SplashScreen } from '@/screens/SplashScreen';
import { lazyScreen } from './lazyScreen';
import { pageTitle } from './pageTitles';
import { PageFrame } from './PageFrame';
import type { RootStackParamList } from './routes';
import { palette } from '@/theme/palette';

// Every pushed screen is loaded on first use; start-up carries only the gate and the shell.
const LoginScreen = lazyScreen(() => import('@/screens/auth/LoginScreen').then((m) => m.LoginScreen));
const SignupScreen = lazyScreen(() => import('@/screens/auth/SignupScreen').then((m) => m.SignupScreen));
const CommentsScreen = lazyScreen(() =>
  import('@/screens/feed/CommentsScreen').then((m) => m.CommentsScreen),
);
const TermsScreen = lazyScreen(() => import('@/screens/legal/TermsScreen').then((m) => m.TermsScreen));
const NotificationsScreen = lazyScreen(() =>
  import('@/screens/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
);
const ProfileEditScreen = lazyScreen(() =>
  import('@/screens/profile/ProfileEditScreen').then((m) => m.ProfileEditScreen),
);
const SettingsScreen = lazyScreen(() =>
  import('@/screens/profile/SettingsScreen').then((m) => m.SettingsScreen),
);
const SubscriptionListScreen = lazyScreen(() =>
  import('@/screens/profile/SubscriptionListScreen').then((m) => m.SubscriptionListScreen),
);
const UserProfileScreen = lazyScreen(() =>
  import('@/screens/profile/UserProfileScreen').then((m) => m.UserProfileScreen),
);
const SchoolCartScreen = lazyScreen(() =>
  import('@/screens/school/SchoolCartScreen').then((m) => m.SchoolCartScreen),
);
const SchoolCheckoutScreen = lazyScreen(() =>
  import('@/screens/school/SchoolCheckoutScreen').then((m) => m.SchoolCheckoutScreen),
);
const SchoolOrdersScreen = lazyScreen(() =>
  import('@/screens/school/SchoolOrdersScreen').then((m) => m.SchoolOrdersScreen),
);
const SchoolProfileScreen = lazyScreen(() =>
  import('@/screens/school/SchoolProfileScreen').then((m) => m.SchoolProfileScreen),
);
const SchoolTransactionsScreen = lazyScreen(() =>
  import('@/screens/school/SchoolTransactionsScreen').then((m) => m.SchoolTransactionsScreen),
);
const ForumThreadScreen = lazyScreen(() =>
  import('@/screens/services/ForumThreadScreen').then((m) => m.ForumThreadScreen),
);
const TrackerTestQuizScreen = lazyScreen(() =>
  import('@/screens/services/TrackerTestQuizScreen').then((m) => m.TrackerTestQuizScreen),
);
const TrackerTestResultScreen = lazyScreen(() =>
  import('@/screens/services/TrackerTestResultScreen').then((m) => m.TrackerTestResultScreen),
);
const TrackerTestScreen = lazyScreen(() =>
  import('@/screens/services/TrackerTestScreen').then((m) => m.TrackerTestScreen),
);
const MediaViewerScreen = lazyScreen(() =>
  import('@/screens/media/MediaViewerScreen').then((m) => m.MediaViewerScreen),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: the gate first, every full-screen page pushed above it. */
export function RootNavigator({
  home = AuthGate,
  waitForSession = false,
}: {
  /** Tests put the screen under test here. */
  home?: React.ComponentType;
  /**
   * Pages above the first show the splash while the session is unknown: in the browser a
   * reloaded address puts its page on the stack before the gate has checked the sign-in.
   */
  waitForSession?: boolean;
} = {}): React.JSX.Element {
  // True while the pages the app starts with are laid out.
  const starting = useRef(true);
  useEffect(() => {
    starting.current = false;
  }, []);
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        contentStyle: { backgroundColor: palette.white },
        // The browser's title; pages whose name is loaded set their own.
        title: pageTitle(route),
      })}
      // Each page is the main landmark of the web page while it is on top.
      screenLayout={({ children, route, navigation }) => (
        <PageFrame dialogLabel={DIALOG_PAGES[route.name]} startPage={starting.current}>
          {waitForSession && route.name !== 'Home' ? (
            <AfterSession
              memberOnly={isMemberOnly(route)}
              guestOnly={GUEST_PAGES.has(route.name)}
              leave={() => navigation.goBack()}
            >
              {children}
            </AfterSession>
          ) : (
            children
          )}
        </PageFrame>
      )}
    >
      <Stack.Screen name="Home" component={home} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Signup" component={SignupScreen} />
      <Stack.Screen name="Terms" component={TermsScreen} />
      <Stack.Screen name="Comments" component={CommentsScreen} />
      <Stack.Screen name="UserProfile" component={UserProfileScreen} />
      <Stack.Screen name="SubscriptionList" component={SubscriptionListScreen} />
      <Stack.Screen name="ForumThread" component={ForumThreadScreen} />
      <Stack.Screen name="TrackerTest" component={TrackerTestScreen} />
      <Stack.Screen name="TrackerTestQuiz" component={TrackerTestQuizScreen} />
      <Stack.Screen name="TrackerTestResult" component={TrackerTestResultScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="ProfileEdit" component={ProfileEditScreen} />
      <Stack.Screen name="SchoolProfile" component={SchoolProfileScreen} />
      <Stack.Screen name="SchoolCart" component={SchoolCartScreen} />
      <Stack.Screen name="SchoolCheckout" component={SchoolCheckoutScreen} />
      <Stack.Screen name="SchoolOrders" component={SchoolOrdersScreen} />
      <Stack.Screen name="SchoolTransactions" component={SchoolTransactionsScreen} />
      <Stack.Screen
        name="MediaViewer"
        component={MediaViewerScreen}
        options={{
          presentation: 'transparentModal',
          animation: 'fade',
          contentStyle: { backgroundColor: 'transparent' },
        }}
      />
    </Stack.Navigator>
  );
}

/** Pages drawn over the one beneath, as modal dialogs, and their names. */
const DIALOG_PAGES: Partial<Record<keyof RootStackParamList, string>> = { MediaViewer: 'Просмотр фото' };

/**
 * Pages a guest has no way to: the own lists, settings, profile editing, the tracker's skin
 * test and the school's own pages. (The bell's list is open to guests: it invites them to sign in.)
 */
const MEMBER_PAGES: ReadonlySet<string> = new Set<keyof RootStackParamList>([
  'Settings',
  'ProfileEdit',
  'TrackerTest',
  'TrackerTestQuiz',
  'TrackerTestResult',
  'SchoolProfile',
  'SchoolCart',
  'SchoolCheckout',
  'SchoolOrders',
  'SchoolTransactions',
]);

/** The sign-in pages: a member is never shown them, not even through the browser's history. */
const GUEST_PAGES: ReadonlySet<string> = new Set<keyof RootStackParamList>(['Login', 'Signup']);

function isMemberOnly(route: { name: string; params?: object }): boolean {
  if (route.name === 'SubscriptionList') return !(route.params && 'userId' in route.params);
  return MEMBER_PAGES.has(route.name);
}

/**
 * The page once the gate knows the session; the splash until then. A member's page opened from
 * its address by a guest (a link in a new tab, a session that ended) gives way to the start, and
 * so does one a guest comes to through the browser's Forward after signing out. A page on screen
 * when its member signs out is left to its own way out. The sign-in pages give way alike to a
 * member who comes to them (their address, Back or Forward after signing in); signing in on one
 * closes it by itself.
 */
function AfterSession({
  children,
  memberOnly,
  guestOnly,
  leave,
}: {
  children: React.ReactNode;
  memberOnly: boolean;
  guestOnly: boolean;
  leave: () => void;
}): React.JSX.Element {
  const status = useAuthState((s) => s.status);
  const [openedBeforeSession] = useState(status === 'unknown');
  const focused = useIsFocused();
  // Since the page last came into view: whether it came to a guest, and whether a guest has had
  // it (signing in on it is no reason to turn away, as the sign-in closes it; coming to it
  // signed in is). Followed as the page draws, so the first drawing already knows.
  const [seen, setSeen] = useState({ focused: false, cameAsGuest: false, hadGuest: false });
  let now = seen;
  if (focused !== now.focused) {
    now = focused ? { focused, cameAsGuest: status === 'guest', hadGuest: false } : { ...now, focused };
  }
  if (status === 'guest' && !now.hadGuest) now = { ...now, hadGuest: true };
  if (now !== seen) setSeen(now);
  const turnedAway =
    (memberOnly && status === 'guest' && (openedBeforeSession || now.cameAsGuest)) ||
    (guestOnly && status === 'authenticated' && !now.hadGuest);
  const left = useRef(false);
  useEffect(() => {
    if (!turnedAway || left.current) return;
    left.current = true;
    leave();
  }, [turnedAway, leave]);
  return status === 'unknown' || turnedAway ? <SplashScreen /> : <>{children}</>;
}
