/*
 * Types that tie each root screen to its parameters, so that navigation calls, screen props and
 * the address table are checked against one map.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { TestRecommendationJson } from '@/domain/skin_test';

export type SubListKind = 'followers' | 'following' | 'blocked';

/** Every screen of the root navigator and its parameters. */
export type RootStackParamList = {
  Home: undefined;
  Login: undefined;
  Signup: undefined;
  Terms: undefined;
  Comments: { postId: number };
  UserProfile: { userId: number };
  /**
   * Without userId it is the user's own list; the address code refuses a userId together with
   * "blocked".
   */
  SubscriptionList: { kind: SubListKind; userId?: number };
  ForumThread: { threadId: number; title?: string };
  TrackerTest: undefined;
  TrackerTestQuiz: undefined;
  // The recommendation travels in its JSON form so the route stays serialisable.
  TrackerTestResult: { result: TestRecommendationJson };
  Notifications: undefined;
  Settings: undefined;
  ProfileEdit: undefined;
  SchoolProfile: undefined;
  SchoolCart: undefined;
  SchoolCheckout: undefined;
  SchoolOrders: undefined;
  SchoolTransactions: undefined;
  MediaViewer: { urls: string[]; index: number };
};

export type RouteName = keyof RootStackParamList;
/**
 * ScreenProps<'Comments'>, for example, types route.params.postId as a number.
 */
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
