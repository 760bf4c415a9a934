import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** Names the page in the browser's title once its name is known (a thread's title, a member's name). */
export function usePageTitle(title: string | undefined): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);
}
