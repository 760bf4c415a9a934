/*
 * Draws a purely decorative block: the wave fills the background and the girl's picture, drawn
 * after it, lies on top, with touches passing through both.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { RedWaveBottom } from '@/widgets/RedWave';
import { DECORATIVE_IMAGE, DECORATIVE_VIEW } from '@/widgets/a11y';
import { GIRL_WITH_WAVE_IMAGE } from './trackerImages';

/** The closing picture of the tracker: the waving girl over the red wave. */
export function GirlWithWave(): React.JSX.Element {
  return (
    <View style={styles.block} testID="girl-with-wave" pointerEvents="none" {...DECORATIVE_VIEW}>
      <RedWaveBottom />
      <Image
        source={GIRL_WITH_WAVE_IMAGE}
        contentFit="contain"
        contentPosition="bottom"
        style={styles.girl}
        {...DECORATIVE_IMAGE}
      />
    </View>
  );
}

/**
 * The girl's box ends 390 points above the block's bottom (70 + 320), so it reaches 10 points over
 * the 380-point block.
 */
const styles = StyleSheet.create({
  block: { height: 380, marginHorizontal: -16 },
  girl: { position: 'absolute', left: 0, right: 0, bottom: 70, height: 320 },
});
