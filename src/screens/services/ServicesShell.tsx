import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useServicesTab } from '@/providers/ui_providers';
import { AppTabBar } from '@/widgets/AppTabBar';
import { BrandLogo } from '@/widgets/BrandLogo';
import { RedWaveTop } from '@/widgets/RedWave';
import { lazyScreen } from '@/navigation/lazyScreen';
import { NotificationBell } from '@/screens/notifications/NotificationBell';
import { TrackerPage } from './tracker/TrackerBlurHeader';
import { palette } from '@/theme/palette';

// The tracker's header lives with the tracker page, which it has to blur.
export { TrackerBlurHeader } from './tracker/TrackerBlurHeader';

// Only the current services screen is built, and its code is loaded when first needed.
const FeedScreen = lazyScreen(() => import('@/screens/feed/FeedScreen').then((m) => m.FeedScreen));
const ForumScreen = lazyScreen(() => import('./ForumScreen').then((m) => m.ForumScreen));
const TrackerScreen = lazyScreen(() => import('./TrackerScreen').then((m) => m.TrackerScreen));
void FeedScreen.preload();

export const SERVICES_TABS = ['Лента', 'Форум', 'Трекер Кожи'];

/**
 * The services tab bar; also shown at the top of the skin test pages, which keep the tracker
 * selected and leave the test after a tap (`selectedIndex`, `onSelected`).
 */
export function ServicesTabBar({
  selectedIndex,
  onSelected,
}: { selectedIndex?: number; onSelected?: (index: number) => void } = {}): React.JSX.Element {
  const [index, show] = useServicesTab();
  return (
    <AppTabBar.top
      labels={SERVICES_TABS}
      selectedIndex={selectedIndex ?? index}
      onChanged={(i) => {
        show(i);
        onSelected?.(i);
      }}
      testIDPrefix="services-tab"
    />
  );
}

/**
 * Feed, forum and tracker under one tab bar. Only the current screen is built; its cached data
 * lives in the query cache, so coming back shows it at once.
 */
export function ServicesShell(): React.JSX.Element {
  const [index] = useServicesTab();
  const insets = useSafeAreaInsets();

  const bell = (
    <View style={[styles.bell, { top: insets.top + 4 }]}>
      <NotificationBell />
    </View>
  );

  if (index === 2) {
    return (
      <View style={styles.page} testID="services-shell">
        {/* First in the Tab order, as it is drawn at the top of the page. */}
        {bell}
        <TrackerPage tabBar={<ServicesTabBar />}>
          <TrackerScreen />
        </TrackerPage>
      </View>
    );
  }

  return (
    <View style={styles.page} testID="services-shell">
      <View style={styles.wave} pointerEvents="none">
        <RedWaveTop height={140} />
      </View>
      {bell}
      <View style={styles.column}>
        <BrandLogo />
        <View style={styles.tabs}>
          <ServicesTabBar />
        </View>
        <View style={styles.body}>{index === 0 ? <FeedScreen /> : <ForumScreen />}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  wave: { position: 'absolute', top: 0, left: 0, right: 0, height: 140 },
  column: { flex: 1, paddingTop: 90 },
  tabs: { marginTop: 10, marginHorizontal: 24, marginBottom: 8 },
  body: { flex: 1 },
  bell: { position: 'absolute', right: 8, zIndex: 20 },
});
