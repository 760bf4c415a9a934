import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { AuthGate } from '../screens/AuthGate';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SignupScreen } from '../screens/auth/SignupScreen';
import { CommentsScreen } from '../screens/feed/CommentsScreen';
import { TermsScreen } from '../screens/legal/TermsScreen';
import { NotificationsScreen } from '../screens/notifications/NotificationsScreen';
import { ProfileEditScreen } from '../screens/profile/ProfileEditScreen';
import { SettingsScreen } from '../screens/profile/SettingsScreen';
import { SubscriptionListScreen } from '../screens/profile/SubscriptionListScreen';
import { UserProfileScreen } from '../screens/profile/UserProfileScreen';
import { SchoolCartScreen } from '../screens/school/SchoolCartScreen';
import { SchoolCheckoutScreen } from '../screens/school/SchoolCheckoutScreen';
import { SchoolOrdersScreen } from '../screens/school/SchoolOrdersScreen';
import { SchoolProfileScreen } from '../screens/school/SchoolProfileScreen';
import { SchoolTransactionsScreen } from '../screens/school/SchoolTransactionsScreen';
import { ForumThreadScreen } from '../screens/services/ForumThreadScreen';
import { TrackerTestQuizScreen } from '../screens/services/TrackerTestQuizScreen';
import { TrackerTestResultScreen } from '../screens/services/TrackerTestResultScreen';
import { TrackerTestScreen } from '../screens/services/TrackerTestScreen';
import { MediaViewerScreen } from '../widgets/MediaViewer';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: the gate first, every full-screen page pushed above it. */
export function RootNavigator({
  home = AuthGate,
}: {
  /** Tests put the screen under test here. */
  home?: React.ComponentType;
} = {}): React.JSX.Element {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}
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
        options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } }}
      />
    </Stack.Navigator>
  );
}
