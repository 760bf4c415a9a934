import React, { Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ASYNC_FALLBACK_MESSAGE, AsyncErrorBox } from '@/widgets/AsyncView';
import { palette } from '@/theme/palette';

export type LazyScreen<P extends object> = React.ComponentType<P> & {
  /** Starts loading the code now, so it is there when the screen is first shown. */
  preload(): Promise<unknown>;
};

/** Shows the error box instead of a blank page when a screen's code could not be loaded. */
class LoadBoundary extends React.Component<
  { onRetry: () => void; children: React.ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.blank}>
        <AsyncErrorBox
          message={ASYNC_FALLBACK_MESSAGE}
          onRetry={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
        />
      </View>
    );
  }
}

/**
 * A screen whose code is loaded the first time it is needed (a separate chunk in the web
 * build), shown on a plain white page until then. A failed download shows the error box, and
 * "Повторить" asks for the code again.
 */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<{ default: React.ComponentType<P> }> | undefined;
  // Once the code is here a new screen renders it at once: even an already settled lazy
  // component suspends for a moment on its first render.
  let loaded: React.ComponentType<P> | undefined;
  const start = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  let current = React.lazy(start);
  const Screen = (props: P) => {
    const [Lazy, setLazy] = useState<React.ComponentType<P>>(() => loaded ?? current);
    return (
      <LoadBoundary
        onRetry={() => {
          // A failed lazy component stays failed: the next try needs a new one.
          if (Lazy === current) current = React.lazy(start);
          setLazy(() => loaded ?? current);
        }}
      >
        <Suspense fallback={<View style={styles.blank} />}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
  return Object.assign(Screen, { preload: () => start().catch(() => undefined) });
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: palette.white } });
