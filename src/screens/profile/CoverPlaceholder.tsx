import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { resolveMainMedia } from '@/config/media';
import { palette } from '@/theme/palette';
import { DECORATIVE_IMAGE } from '@/widgets/a11y';

const DEFAULT_COVER: number = require('@assets/images/default_bg.jpg');

/**
 * The member's cover picture, cropped to fill; the default picture when there is no address
 * (or an empty one) and when the picture cannot be loaded.
 */
export function CoverPlaceholder({
  address,
  style,
  testID = 'cover',
}: {
  address: string | undefined;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const uri = address ? resolveMainMedia(address) : undefined;
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const useDefault = !uri || failedUri === uri;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <Image
        source={useDefault ? DEFAULT_COVER : { uri }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onError={() => setFailedUri(uri)}
        testID={useDefault ? `${testID}-default` : `${testID}-image`}
        {...DECORATIVE_IMAGE}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: palette.surface },
});
