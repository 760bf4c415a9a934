import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer, useHolder } from '../app/hooks';
import { mainTabProvider } from '../providers/ui_providers';
import { AppTabBar } from '../widgets/AppTabBar';
import { ProfileScreen } from './profile/ProfileScreen';
import { SchoolShell } from './school/SchoolShell';
import { ServicesShell } from './services/ServicesShell';

const MAIN_TABS = ['Сервисы', 'Школа', 'Профиль'];

/**
 * The three main pages, all kept alive (scroll positions and open sections survive a tab
 * change); only the current one is visible. The tab bar floats over them.
 */
export function MainShell(): React.JSX.Element {
  const container = useContainer();
  const index = useHolder(mainTabProvider);
  const insets = useSafeAreaInsets();

  const pages = [<ServicesShell key="services" />, <SchoolShell key="school" />, <ProfileScreen key="profile" />];

  return (
    <View style={styles.page} testID="main-shell">
      {pages.map((page, i) => (
        <View
          key={i}
          style={[StyleSheet.absoluteFill, i === index ? styles.shown : styles.hidden]}
          pointerEvents={i === index ? 'auto' : 'none'}
          accessibilityElementsHidden={i !== index}
          importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          testID={`main-page-${i}`}
        >
          {page}
        </View>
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
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
  tabBar: { position: 'absolute', left: 24, right: 24, zIndex: 10 },
});
