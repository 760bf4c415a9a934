import React, { useRef } from 'react';
import { ScrollView, type LayoutChangeEvent, type ScrollViewProps } from 'react-native';
import { revealFocusedField, useKeyboardCover } from '@/platform/keyboard';
import { space } from '@/theme/tokens';

/**
 * The space to keep under a control at the bottom of the window: `resting` while the keyboard
 * is closed; while it is open, enough to stand `gap` above it (never less than `resting`). The
 * keyboard covers the gesture bar and any tab bar, so their space is not added on top.
 */
export function useKeyboardClearance(resting: number, gap: number = space.sm): number {
  const cover = useKeyboardCover();
  return cover > 0 ? Math.max(resting, cover + gap) : resting;
}

export interface KeyboardAwareScrollViewProps extends ScrollViewProps {
  /** What already lies between the scroll view's bottom edge and the window's (0: it reaches it). */
  bottomGap?: number;
  /** Space kept between a field brought into view and the scroll view's bottom edge. */
  revealMargin?: number;
}

/**
 * A scroll view that ends at the open keyboard's top edge, as it did when the window was still
 * resized for the keyboard, and brings the focused field into view whenever it gets shorter.
 */
export function KeyboardAwareScrollView({
  bottomGap = 0,
  revealMargin = space.lg,
  style,
  onLayout,
  ...props
}: KeyboardAwareScrollViewProps): React.JSX.Element {
  const lift = Math.max(0, useKeyboardCover() - bottomGap);
  const scrollView = useRef<ScrollView>(null);
  const height = useRef(0);
  const laidOut = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.height;
    if (next < height.current && scrollView.current) revealFocusedField(scrollView.current, revealMargin);
    height.current = next;
    onLayout?.(e);
  };
  return (
    <ScrollView
      {...props}
      ref={scrollView}
      style={[style, lift > 0 && { marginBottom: lift }]}
      onLayout={laidOut}
    />
  );
}
