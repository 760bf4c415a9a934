import { Image, type ImageSource } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DECORATIVE_IMAGE } from '../../widgets/a11y';

export const LOGIN_BACKGROUND: number = require('../../../assets/backgrounds/login.png');
export const REGISTER_BACKGROUND: number = require('../../../assets/backgrounds/register.png');

export interface AuthScaffoldProps {
  background: number | ImageSource;
  /** Empty space above the controls (the picture shows through). */
  topSpace: number;
  children: ReactNode;
  testID?: string;
}

/**
 * The page of the sign-in screens: the picture covers the page from its top centre; over it a
 * scrolling column of controls, 28 from the sides, with 40 of space after the last one. The
 * list keeps clear of the status bar at the top, not of the navigation bar at the bottom.
 */
export function AuthScaffold({
  background,
  topSpace,
  children,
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
        <View style={{ height: 40 + keyboard }} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // The pictures' darkest blue, so nothing flashes white before they are drawn.
  page: { flex: 1, backgroundColor: '#0B1A4A' },
  list: { flex: 1 },
  content: { flexGrow: 1 },
  column: { marginHorizontal: 28, alignItems: 'stretch' },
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
