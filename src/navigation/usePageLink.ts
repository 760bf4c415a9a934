import { StackActions, useLinkProps } from '@react-navigation/native';
import type { GestureResponderEvent } from 'react-native';
import type { RootStackParamList, RouteName } from './routes';

/** A control that opens a page: the page's address (on the web) and what a press does. */
export interface PageLink {
  href: string | undefined;
  /** Give it the press's event: a press meant for another tab (Ctrl, ⌘, Shift) is left to the browser. */
  onPress: (event?: GestureResponderEvent) => void;
}

/**
 * The link to a page pushed on the stack, as the control that opens it in the app would push
 * it: on the web the control becomes an <a href> with the page's address, a plain press opens
 * the page in place and a middle click, Ctrl+click or "open in new tab" opens the address in
 * another tab.
 */
export function usePageLink<R extends RouteName>(screen: R, params: RootStackParamList[R]): PageLink {
  const { href, onPress } = useLinkProps<RootStackParamList>({
    screen,
    params,
    action: StackActions.push(screen, params),
  } as Parameters<typeof useLinkProps<RootStackParamList>>[0]);
  return { href, onPress: onPress as PageLink['onPress'] };
}
