import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { AppProviders } from '@/app/KestrovanApp';
import { RootNavigator } from '@/navigation/RootNavigator';
import type { RootStackParamList } from '@/navigation/routes';
import { createTestContainer, type TestContainerOptions } from './createTestContainer';

export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export interface RenderWithAppResult extends RenderResult {
  container: AppContainer;
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
}

/**
 * Renders a screen as the first route of the app's real stack (so it can push every other
 * screen), inside the container, query client, theme and safe-area metrics.
 */
export function renderWithApp(
  ui: React.ReactElement,
  options: TestContainerOptions & { container?: AppContainer } = {},
): RenderWithAppResult {
  const container = options.container ?? createTestContainer(options);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const Home = () => ui;
  const result = render(
    <AppProviders container={container} initialMetrics={testMetrics}>
      <NavigationContainer ref={navigation}>
        <RootNavigator home={Home} />
      </NavigationContainer>
    </AppProviders>,
  );
  // Testing Library's result has a non-configurable `container` of its own (a getter that
  // throws), so ours lives on an object that inherits everything else from the result.
  const withApp = Object.create(result) as RenderWithAppResult;
  Object.defineProperties(withApp, { container: { value: container }, navigation: { value: navigation } });
  return withApp;
}
