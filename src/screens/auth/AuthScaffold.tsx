import { Image, type ImageSource } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '@/theme/palette';
import { DECORATIVE_IMAGE } from '@/widgets/a11y';
import { Icon } from '@/widgets/Icon';

export const LOGIN_BACKGROUND: number = require('@assets/backgrounds/login.png');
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
  const keyboard = useKeyboardHeight();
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
      <ScrollView
        style={[styles.list, { marginTop: insets.top }]}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={false}
      >
        <View style={{ height: topSpace }} />
        <View style={styles.column}>{children}</View>
        {/* Room to scroll the button above an open keyboard. */}
        <View style={{ height: 40 + insets.bottom + keyboard }} />
      </ScrollView>
      <Pressable
        onPress={onClose}
        hitSlop={6}
        style={({ pressed }) => [styles.close, { top: insets.top + 10 }, pressed && styles.closePressed]}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        testID={closeTestID}
      >
        <Icon name="close" size={18} color={palette.white} />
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
  close: {
    position: 'absolute',
    right: 14,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  closePressed: { opacity: 0.7 },
});

/** Height of the soft keyboard while it is open (0 where the platform sends no keyboard events). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
