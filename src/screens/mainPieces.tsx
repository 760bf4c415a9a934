import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '@/theme/palette';
import { AppTabBar } from '@/widgets/AppTabBar';

// The main shell's look, drawn by the shell and by the visitor's first page before the app has
// loaded; it reads no container and no navigation.

export const MAIN_TABS = ['Сервисы', 'Школа', 'Профиль'];

/** The main pages with the tab bar floating over them. */
export function MainFrame({
  index,
  onChanged,
  children,
}: {
  index: number;
  onChanged: (index: number) => void;
  children: ReactNode;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="main-shell">
      {children}
      <View style={[styles.tabBar, { bottom: insets.bottom + 14 }]}>
        <AppTabBar.top
          labels={MAIN_TABS}
          selectedIndex={index}
          onChanged={onChanged}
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
