import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** The root navigator, for code that runs outside any screen (push taps). Never replaced. */
export const appNavigatorKey = createNavigationContainerRef<RootStackParamList>();
