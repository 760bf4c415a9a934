import type { AccessibilityRole } from 'react-native';

/**
 * What makes a pressable control a link to a page: react-native-web draws a control with an
 * `href` as an <a href> (the address can be opened in a new tab, copied, bookmarked); elsewhere
 * there is no address and the control keeps its own role.
 */
export function linkProps(
  href: string | undefined,
  role: AccessibilityRole = 'button',
): { accessibilityRole: AccessibilityRole } {
  // `href` is react-native-web's; React Native's types do not list it.
  return href === undefined
    ? { accessibilityRole: role }
    : ({ href, accessibilityRole: 'link' } as { accessibilityRole: AccessibilityRole });
}
