import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { appNavigatorKey } from '@/navigation/appNavigatorKey';
import { appLinking } from '@/navigation/linking';
import { documentTitle } from '@/navigation/pageTitles';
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
import { AppErrorBoundary } from './AppErrorBoundary';
import { ContainerProvider } from './hooks';

/** The query client of the session under way; a new session brings a new one. */
function useSessionClient(container: AppContainer) {
  return useSyncExternalStore(
    (listener) => container.onSessionChange(listener),
    () => container.queryClient,
  );
}

/**
 * Providers every screen needs: container, the session's query client, safe area.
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
  const client = useSessionClient(container);
  return (
    <ContainerProvider container={container}>
      <QueryClientProvider client={client}>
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
      <AppErrorBoundary>
        {/* A tap anywhere takes the focus away (closing the keyboard); taps still reach controls. */}
        <View style={styles.root} onTouchStart={dismissKeyboardForTap}>
          <NavigationContainer
            ref={appNavigatorKey}
            linking={LINKING}
            documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
          >
            {/* A page opened from its address waits, like the shell, until the session is known. */}
            <RootNavigator waitForSession={LINKING !== undefined} />
          </NavigationContainer>
        </View>
      </AppErrorBoundary>
    </AppProviders>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
