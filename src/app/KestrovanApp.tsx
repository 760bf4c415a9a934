import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { appNavigatorKey } from '@/navigation/appNavigatorKey';
import { appLinking } from '@/navigation/linking';
import { RootNavigator } from '@/navigation/RootNavigator';
import { onEscapeKey } from '@/platform/escapeKey';
import { useAppFontsReady } from '@/platform/fonts';
import { dismissKeyboardForTap } from '@/platform/keyboard';
import { installKeyboardAccess } from '@/platform/keyboardAccess';
import { linkingForPlatform } from '@/platform/linking';
import { initialSafeAreaMetrics } from '@/platform/safeArea';
import { palette } from '@/theme/palette';
import { OverlayHost } from '@/widgets/OverlayHost';
import type { AppContainer } from './AppContainer';
import { ContainerProvider } from './hooks';

export const APP_TITLE = 'КЕСТРОВАН';

/**
 * Providers every screen needs: container, query client, safe area.
 */
export function AppProviders({
  container,
  initialMetrics,
  children,
}: {
  container: AppContainer;
  initialMetrics?: Metrics | null;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <ContainerProvider container={container}>
      <QueryClientProvider client={container.queryClient}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          {children}
          {/* Sheets, dialogs and snack bars shown from code, above every page. */}
          <OverlayHost />
        </SafeAreaProvider>
      </QueryClientProvider>
    </ContainerProvider>
  );
}

// Addresses for the pages where the platform has them (the browser).
const LINKING = linkingForPlatform(appLinking);

/**
 * Escape (or back) with nothing above the pages goes back a page; on the first page it lets the
 * press through (on Android, out of the app).
 */
function goBackOnEscape(): boolean {
  if (!appNavigatorKey.isReady() || !appNavigatorKey.canGoBack()) return false;
  appNavigatorKey.goBack();
  return true;
}

/** The application root. */
export function KestrovanApp({ container }: { container: AppContainer }): React.JSX.Element | null {
  // Registered first, so every sheet and dialog shown later comes before it.
  useEffect(() => onEscapeKey(goBackOnEscape), []);
  useEffect(() => installKeyboardAccess({ ring: palette.blue, gap: palette.white }), []);
  // Montserrat is packaged with the app (on Android the first screen waits for it).
  if (!useAppFontsReady()) return null;
  return (
    <AppProviders container={container} initialMetrics={initialSafeAreaMetrics()}>
      {/* A tap anywhere takes the focus away (closing the keyboard); taps still reach controls. */}
      <View style={styles.root} onTouchStart={dismissKeyboardForTap}>
        <NavigationContainer
          ref={appNavigatorKey}
          linking={LINKING}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          {/* A page opened from its address waits, like the shell, until the session is known. */}
          <RootNavigator waitForSession={LINKING !== undefined} />
        </NavigationContainer>
      </View>
    </AppProviders>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
