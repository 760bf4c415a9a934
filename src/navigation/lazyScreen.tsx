import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

export type LazyScreen<P extends object> = React.ComponentType<P> & {
  /** Starts loading the code now, so it is there when the screen is first shown. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code is loaded the first time it is needed (a separate chunk in the web
 * build), shown on a plain white page until then.
 */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<{ default: React.ComponentType<P> }> | undefined;
  const start = () => (pending ??= load().then((component) => ({ default: component })));
  const Lazy = React.lazy(start);
  const Screen = (props: P) => (
    <Suspense fallback={<View style={styles.blank} />}>
      <Lazy {...props} />
    </Suspense>
  );
  return Object.assign(Screen, { preload: start });
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });
