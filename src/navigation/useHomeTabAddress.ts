import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useContainer, useHolder } from '@/app/hooks';
import { mainTabProvider, schoolSectionProvider, servicesTabProvider } from '@/providers/ui_providers';
import { HOME_TABS, homeTabAt } from './homeTabs';
import type { HomeTab, RootStackParamList } from './routes';

type HomeNavigation = NativeStackNavigationProp<RootStackParamList, 'Home'>;

/**
 * Keeps the shell's tab holders and the Home route's `tab` parameter (its address) in step: a
 * tab chosen in the app becomes the route's parameter, so the address bar, a reload and the
 * browser's history follow it through the navigation container's linking; a parameter the
 * route gets from an address (a reload, Back or Forward) moves the holders. Without one the
 * route is the start ("/"): the page the shell opened on. Returns the page shown.
 */
export function useHomeTabAddress(): HomeTab {
  const c = useContainer();
  const navigation = useNavigation<HomeNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  const [holders] = useState(() => ({
    main: c.read(mainTabProvider),
    services: c.read(servicesTabProvider),
    school: c.read(schoolSectionProvider),
  }));
  const current = homeTabAt(
    useHolder(mainTabProvider),
    useHolder(servicesTabProvider),
    useHolder(schoolSectionProvider),
  );
  const [start] = useState(current);
  const wanted = route.params?.tab ?? start;
  const latest = useRef({ wanted, applying: false });
  // Handed to the subscription below after each render, before the tab is applied.
  useLayoutEffect(() => {
    latest.current.wanted = wanted;
  });

  // Before paint, so a page opened from its address never shows another tab first.
  useLayoutEffect(() => {
    const { main, services, school } = holders;
    if (homeTabAt(main.state, services.state, school.state) === wanted) return;
    const place = HOME_TABS[wanted];
    latest.current.applying = true;
    try {
      if (place.services !== undefined) services.set(place.services);
      if (place.school !== undefined) school.set(place.school);
      main.set(place.main);
    } finally {
      latest.current.applying = false;
    }
  }, [holders, wanted]);

  useEffect(() => {
    const { main, services, school } = holders;
    const follow = () => {
      if (latest.current.applying) return;
      const now = homeTabAt(main.state, services.state, school.state);
      if (now !== latest.current.wanted) navigation.setParams({ tab: now });
    };
    const offs = [main.store, services.store, school.store].map((store) => store.subscribe(follow));
    return () => offs.forEach((off) => off());
  }, [holders, navigation]);

  // The browser's title names the page.
  useEffect(() => navigation.setOptions({ title: HOME_TABS[current].title }), [current, navigation]);
  return current;
}
