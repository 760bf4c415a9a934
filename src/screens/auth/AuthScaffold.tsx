import { Image, type ImageSource } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '@/theme/palette';
import { DECORATIVE_IMAGE } from '@/widgets/a11y';
import { Icon } from '@/widgets/Icon';
import { touchTarget } from '@/widgets/touchTarget';
import { KeyboardAwareScrollView } from '@/widgets/KeyboardAware';

export const LOGIN_BACKGROUND: number = require('@assets/backgrounds/login.png');
const END_SPACE = 40;

export const REGISTER_BACKGROUND: number = require('@assets/backgrounds/register.png');

export interface AuthScaffoldProps {
  background: number | ImageSource;
  /** Empty space above the controls (the picture shows through). */
  topSpace: number;
  children: ReactNode;
  /** The "×" at the top right, which leaves the page as Back does. */
  onClose: () => void;
  closeTestID?: string;
  testID?: string;
}

/**
 * The page of the sign-in screens: the picture covers the page from its top centre; over it a
 * scrolling column of controls, 28 from the sides, with 40 of space after the last one. The
 * list keeps clear of the status bar at the top; it runs on under the navigation bar at the
 * bottom, and its end scrolls clear of it.
 */
export function AuthScaffold({
  background,
  topSpace,
  children,
  onClose,
  closeTestID = 'auth-close',
  testID,
}: AuthScaffoldProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <Image
        source={background}
        contentFit="cover"
        contentPosition="top center"
        priority="high"
        transition={0}
        style={StyleSheet.absoluteFill}
        {...DECORATIVE_IMAGE}
      />
      <KeyboardAwareScrollView
        style={[styles.list, { marginTop: insets.top }]}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={false}
        testID={testID ? `${testID}-scroll` : undefined}
      >
        <View style={{ height: topSpace }} />
        <View style={styles.column}>{children}</View>
        {/* Room to scroll the last control clear of the navigation bar. */}
        <View style={{ height: END_SPACE + insets.bottom }} />
      </KeyboardAwareScrollView>
      <Pressable
        onPress={onClose}
        style={[styles.closeTarget, { top: insets.top + 10 }]}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        testID={closeTestID}
      >
        {({ pressed }) => (
          <View style={[styles.close, pressed && styles.closePressed]}>
            <Icon name="close" size={18} color={palette.white} />
          </View>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The pictures' darkest blue, so nothing flashes white before they are drawn.
  page: { flex: 1, backgroundColor: palette.night },
  list: { flex: 1 },
  content: { flexGrow: 1 },
  column: { marginHorizontal: 28, alignItems: 'stretch' },
  // A finger's box around the 40-point circle it draws.
  closeTarget: { position: 'absolute', right: 14, ...touchTarget(40) },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  closePressed: { opacity: 0.7 },
});
