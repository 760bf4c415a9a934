import React, { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { setInert } from '@/platform/inert';

/**
 * A page of a shell that stays mounted while another one is shown (so its scroll and state
 * survive): filling its parent, visible and touchable only while `shown`, and otherwise out of
 * reach of TalkBack, web screen readers and the keyboard's Tab order.
 */
export function KeptAlivePage({
  shown,
  testID,
  children,
}: {
  shown: boolean;
  testID?: string;
  children?: ReactNode;
}): React.JSX.Element {
  const view = useRef<View>(null);
  useEffect(() => setInert(view.current, !shown), [shown]);
  return (
    <View
      ref={view}
      style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!shown}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { opacity: 1, zIndex: 1, display: 'flex' },
  hidden: { opacity: 0, zIndex: 0 },
});
