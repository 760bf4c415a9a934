import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The root stack's navigation, from any screen or widget under it. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
