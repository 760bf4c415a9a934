import { memo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image, type ImageSource } from 'expo-image';
import { resolveMainMedia } from '@/config/media';
import { avatarFallbackColors, palette } from '@/theme/palette';
import { DECORATIVE_IMAGE } from './a11y';
import { Icon } from './Icon';

/** The official account's fixed picture, given to `Avatar` as its asset. */
export const OFFICIAL_AVATAR_ASSET: number = require('@assets/images/test_girl.png');

/** Fallback colour of an avatar: entry |seed| mod 6 of the list. */
export function avatarColorFor(seed: number): string {
  const index = Number.isFinite(seed) ? Math.abs(Math.trunc(seed)) % avatarFallbackColors.length : 0;
  return avatarFallbackColors[index];
}

export interface AvatarProps {
  /** Diameter in points. */
  size: number;
  /** In practice the user's id; picks the fallback colour. */
  seed: number;
  /** Media address of the picture; absent or empty shows the fallback. */
  address?: string | null;
  /** A bundled picture (`require(...)`); wins over the address. */
  asset?: number | ImageSource;
  /** Defaults to "Аватар". */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

type LoadPhase = 'loading' | 'loaded' | 'failed';

/**
 * Round picture with a 2-point white border. Without a picture, or when it fails to load, a
 * circle in the fallback colour with a white person; while the picture loads, the bare circle.
 */
export const Avatar = memo(function Avatar({
  size,
  seed,
  address,
  asset,
  accessibilityLabel = 'Аватар',
  testID = 'avatar',
  style,
}: AvatarProps) {
  const uri = asset === undefined && address ? resolveMainMedia(address) : undefined;
  // The phase belongs to one address; a new address starts loading again.
  const [load, setLoad] = useState<{ uri?: string; phase: LoadPhase }>({ uri, phase: 'loading' });
  const phase: LoadPhase = load.uri === uri ? load.phase : 'loading';

  const circle: ViewStyle = { width: size, height: size, borderRadius: size / 2 };
  const a11y = { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel, testID };

  if (asset !== undefined) {
    return (
      <View style={[styles.frame, circle, style]} {...a11y}>
        <Image
          source={asset}
          contentFit="cover"
          style={styles.fill}
          testID={`${testID}-image`}
          {...DECORATIVE_IMAGE}
        />
      </View>
    );
  }

  const fallback = avatarColorFor(seed);
  if (!uri || phase === 'failed') {
    return (
      <View style={[styles.frame, circle, { backgroundColor: fallback }, style]} {...a11y}>
        <Icon name="person" size={size * 0.55} color={palette.white} testID={`${testID}-fallback-icon`} />
      </View>
    );
  }

  return (
    <View
      style={[styles.frame, circle, phase === 'loading' && { backgroundColor: fallback }, style]}
      {...a11y}
    >
      <Image
        source={{ uri }}
        cachePolicy="memory-disk"
        recyclingKey={uri}
        contentFit="cover"
        transition={120}
        style={styles.fill}
        onLoad={() => setLoad({ uri, phase: 'loaded' })}
        onError={() => setLoad({ uri, phase: 'failed' })}
        testID={`${testID}-image`}
        {...DECORATIVE_IMAGE}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
    borderWidth: 2,
    borderColor: palette.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
