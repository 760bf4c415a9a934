import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '@/theme/palette';
import { AsyncErrorBox } from '@/widgets/AsyncView';
import { reportAppError } from './errorLog';

export const APP_ERROR_MESSAGE = 'Что-то пошло не так';

interface State {
  error: unknown;
  /** Bumped by "Повторить" so the tree below is built anew. */
  attempt: number;
}

/**
 * The last line under every page: a render error shows a page with "Повторить" instead of a
 * blank screen, and goes to the error log once.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('unknown render error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportAppError({ error, where: 'render', componentStack: info.componentStack ?? undefined });
  }

  private retry = (): void => {
    this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.error !== undefined) {
      return (
        <View style={styles.page} testID="app-error-page" accessibilityRole="alert">
          <AsyncErrorBox message={APP_ERROR_MESSAGE} onRetry={this.retry} />
        </View>
      );
    }
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
});
