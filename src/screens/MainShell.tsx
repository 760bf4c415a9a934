import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer, useHolder } from '@/app/hooks';
import { mainTabProvider } from '@/providers/ui_providers';
import { releaseLaunchScreen } from '@/platform/launchScreen';
import { lazyScreen } from '@/navigation/lazyScreen';
import { AppTabBar } from '@/widgets/AppTabBar';
import { KeptAlivePage } from '@/widgets/KeptAlivePage';
import { palette } from '@/theme/palette';

const MAIN_TABS = ['Сервисы', 'Школа', 'Профиль'];

// Each page's code arrives on its own; the gate starts loading the first ones during bootstrap.
const PAGES = [
  lazyScreen(() => import('./services/ServicesShell').then((m) => m.ServicesShell)),
  lazyScreen(() => import('./school/SchoolShell').then((m) => m.SchoolShell)),
  lazyScreen(() => import('./profile/ProfileScreen').then((m) => m.ProfileScreen)),
];

/**
 * Starts loading the pages a visitor or a member lands on (services and school); settles when
 * both are there or have failed (a failed page shows its own error box).
 */
export function preloadLandingPages(): Promise<void> {
  return Promise.all([PAGES[0].preload(), PAGES[1].preload()]).then(() => undefined);
}

/**
 * The three main pages, each built when first shown and then kept alive (scroll positions and
 * open sections survive a tab change); only the current one is visible. The tab bar floats
 * over them.
 */
export function MainShell(): React.JSX.Element {
  const container = useContainer();
  const index = useHolder(mainTabProvider);
  const insets = useSafeAreaInsets();

  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const shown = built.has(index) ? built : new Set([...built, index]);
  useEffect(() => {
    if (!built.has(index)) setBuilt((b) => new Set([...b, index]));
  }, [built, index]);
  // Where the shell comes without the splash before it, the page's launch screen goes now.
  useEffect(() => releaseLaunchScreen(), []);
  useEffect(() => {
    // The rest of the code, once the first page had its time.
    const timer = setTimeout(() => PAGES.forEach((p) => void p.preload()), 3000);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.page} testID="main-shell">
      {PAGES.map((Page, i) => (
        <KeptAlivePage key={i} shown={i === index} testID={`main-page-${i}`}>
          {shown.has(i) ? <Page /> : null}
        </KeptAlivePage>
      ))}
      <View style={[styles.tabBar, { bottom: insets.bottom + 14 }]}>
        <AppTabBar.top
          labels={MAIN_TABS}
          selectedIndex={index}
          onChanged={(i) => container.read(mainTabProvider).set(i)}
          testIDPrefix="main-tab"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  tabBar: { position: 'absolute', left: 24, right: 24, zIndex: 10 },
});
