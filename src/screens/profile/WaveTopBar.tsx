import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { BackButton } from '@/widgets/BackButton';
import { RedWaveTop } from '@/widgets/RedWave';

export const WAVE_HEIGHT = 140;

/** The red wave behind the top of a pushed profile page, and the bar with Back over it. */
export function WaveTopBar({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  /** After the back button. */
  children?: ReactNode;
}): React.JSX.Element {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <>
      <View style={styles.wave} pointerEvents="none">
        <RedWaveTop height={WAVE_HEIGHT} />
      </View>
      <View style={[style, { paddingTop: insets.top + 8 }]}>
        <BackButton onPress={() => navigation.goBack()} />
        {children}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  wave: { position: 'absolute', top: 0, left: 0, right: 0, height: WAVE_HEIGHT },
});
