/*
 * Resolves an asset name to an image source and draws either that image or a tinted box with an
 * icon. A missing source chooses the box on the first render; a load error reaches it later
 * through the failed state, whose update renders the component again.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { DECORATIVE_IMAGE } from '@/widgets/a11y';
import { Icon } from '@/widgets/Icon';
import { productImage } from './trackerImages';

/** A product's bundled picture, filling its frame; the pharmacy icon on a tint when there is none or it fails. */
export function TrackerProductPicture({
  imageAsset,
  fallbackColor,
  iconSize,
  iconColor,
  fallbackTestID,
}: {
  imageAsset: string | undefined;
  fallbackColor: string;
  iconSize: number;
  iconColor: string;
  fallbackTestID: string;
}): React.JSX.Element {
  const source = productImage(imageAsset);
  const [failed, setFailed] = useState(false);
  // Both conditions are needed: with an undefined source the image is never mounted, so no error
  // event could lead to the icon.
  if (source !== undefined && !failed) {
    return (
      <Image
        source={source}
        contentFit="cover"
        style={styles.fill}
        onError={() => setFailed(true)}
        {...DECORATIVE_IMAGE}
      />
    );
  }
  const tint: ViewStyle = { backgroundColor: fallbackColor };
  return (
    <View style={[styles.fill, styles.centred, tint]} testID={fallbackTestID}>
      <Icon name="pharmacy" size={iconSize} color={iconColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
