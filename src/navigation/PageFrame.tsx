import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { setInert } from '@/platform/inert';
import { movePageFocus, trackPageFocus } from '@/platform/pageFocus';

/**
 * One page of the root stack. On top it is the web page's main landmark, or, for a page shown
 * over another one (the photo viewer), a modal dialog named `dialogLabel`; covered, it is out of
 * reach of screen readers, TalkBack and the Tab order. The focus follows the pages: one just
 * opened gets it on its heading or first control, one uncovered again gets it back on the
 * control that had it (the one that opened the page above).
 */
export function PageFrame({
  dialogLabel,
  startPage,
  children,
}: {
  /** Drawn over the page beneath, which stays in view: a modal dialog with this name. */
  dialogLabel?: string;
  /** On the stack from the app's start (a reload, an address opened). */
  startPage: boolean;
  children: ReactNode;
}): React.JSX.Element {
  const focused = useIsFocused();
  const view = useRef<View>(null);
  // The page the app opens on: the focus stays where the browser puts it.
  const [firstShown] = useState(startPage && focused);
  const wasOnTop = useRef(false);

  useEffect(() => trackPageFocus(view.current), []);
  useEffect(() => {
    setInert(view.current, !focused);
    if (!focused) return;
    const how = wasOnTop.current ? 'return' : 'enter';
    wasOnTop.current = true;
    if (how === 'enter' && firstShown) return;
    return movePageFocus(view.current, how);
  }, [focused, firstShown]);

  const dialog = dialogLabel !== undefined;
  return (
    <View
      ref={view}
      role={dialog ? 'dialog' : 'main'}
      aria-modal={dialog ? true : undefined}
      aria-label={dialogLabel}
      accessibilityViewIsModal={dialog}
      aria-hidden={!focused}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      style={styles.page}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
