import { Image } from 'expo-image';
import React, { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { resolveMainMedia } from '@/config/media';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { DECORATIVE_IMAGE, DECORATIVE_VIEW } from './a11y';
import { openMediaViewer } from './openMediaViewer';
import { typeScale } from '@/theme/tokens';
import { Icon } from './Icon';

export const GALLERY_GAP = 10;
export const GALLERY_MAX_THUMBS = 3;
/** A thumbnail still loading after this long shows its spinner; a quicker one never flashes it. */
export const THUMB_SPINNER_DELAY_MS = 250;

/** Thumbnails shown for `total` addresses and how many more the last one's overlay counts. */
export function galleryLayout(total: number): { shown: number; hidden: number } {
  const shown = Math.min(GALLERY_MAX_THUMBS, Math.max(0, total));
  return { shown, hidden: Math.max(0, total - shown) };
}

/** Side of each square thumbnail when `n` share `width` with 10 between them. */
export function galleryThumbSide(width: number, n: number): number {
  if (n <= 0) return 0;
  return Math.max(0, (width - (n - 1) * GALLERY_GAP) / n);
}

export interface PostMediaGalleryProps {
  /** Media addresses as received (completed by the media resolver when loaded). */
  urls: readonly string[];
  /**
   * Width the row will get, when the caller knows it (saves a layout pass and a jump while a
   * list scrolls); the measured width wins once known.
   */
  estimatedWidth?: number;
  testID?: string;
}

/**
 * One row of up to three square thumbnails; the last carries "+N" when there are more. A tap
 * opens the viewer on that picture with the whole list.
 */
export const PostMediaGallery = memo(function PostMediaGallery({
  urls,
  estimatedWidth = 0,
  testID = 'media-gallery',
}: PostMediaGalleryProps) {
  const navigation = useAppNavigation();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const width = measured ?? estimatedWidth;
  // A measure that agrees with the estimate changes nothing: no second render per card.
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const w = e.nativeEvent.layout.width;
      setMeasured((old) => (Math.abs((old ?? estimatedWidth) - w) < 0.5 ? old : w));
    },
    [estimatedWidth],
  );
  const open = useCallback((i: number) => openMediaViewer(navigation, urls, i), [navigation, urls]);

  if (urls.length === 0) return null;
  const { shown, hidden } = galleryLayout(urls.length);
  const side = galleryThumbSide(width, shown);
  return (
    <View style={[styles.row, { height: side }]} onLayout={onLayout} testID={testID}>
      {side > 0
        ? urls
            .slice(0, shown)
            .map((url, i) => (
              <Thumb
                key={`${i}:${url}`}
                url={url}
                index={i}
                total={urls.length}
                side={side}
                first={i === 0}
                more={i === shown - 1 ? hidden : 0}
                onPress={open}
                testID={`${testID}-thumb-${i}`}
              />
            ))
        : null}
    </View>
  );
});

type Phase = 'loading' | 'loaded' | 'failed';

export const Thumb = memo(function Thumb({
  url,
  index,
  total,
  side,
  first,
  more,
  onPress,
  testID,
}: {
  url: string;
  index: number;
  /** Pictures in the whole list, for the label. */
  total: number;
  side: number;
  first: boolean;
  /** Addresses beyond the row; shown as "+N" over this thumbnail when above 0. */
  more: number;
  onPress: (index: number) => void;
  testID: string;
}) {
  const uri = resolveMainMedia(url);
  const [phase, setPhase] = useState<Phase>('loading');
  const slow = useLater(phase === 'loading', THUMB_SPINNER_DELAY_MS);
  return (
    <Pressable
      onPress={() => onPress(index)}
      style={[styles.thumb, { width: side, height: side, marginLeft: first ? 0 : GALLERY_GAP }]}
      // "button": react-native-web has no web role for "imagebutton" and would drop it.
      accessibilityRole="button"
      accessibilityLabel={`Фото ${index + 1} из ${total}${more > 0 ? `, ещё ${more}` : ''}`}
      testID={testID}
    >
      <Image
        source={{ uri }}
        cachePolicy="memory-disk"
        // The list mounts only the rows near the screen: their pictures are wanted now.
        loading="eager"
        recyclingKey={uri}
        contentFit="cover"
        transition={120}
        style={StyleSheet.absoluteFill}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        {...DECORATIVE_IMAGE}
      />
      {phase === 'loading' && slow ? (
        <View style={styles.center} pointerEvents="none" {...DECORATIVE_VIEW}>
          <ActivityIndicator size="small" color={palette.secondaryText} />
        </View>
      ) : null}
      {phase === 'failed' ? (
        <View style={styles.center} pointerEvents="none" testID={`${testID}-broken`}>
          <Icon name="image-broken-variant" size={28} color={palette.secondaryText} />
        </View>
      ) : null}
      {more > 0 ? (
        <View style={[styles.center, styles.cover]} pointerEvents="none" testID={`${testID}-more`}>
          <Text style={styles.moreText}>{`+${more}`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/** True once `active` has held for `ms` without a break. */
function useLater(active: boolean, ms: number): boolean {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setLate(true), ms);
    return () => clearTimeout(timer);
  }, [active, ms]);
  return active && late;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  thumb: { borderRadius: 12, overflow: 'hidden', backgroundColor: palette.thumbnail },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: { backgroundColor: 'rgba(0,0,0,0.45)' },
  moreText: { color: palette.white, fontSize: typeScale.displayLarge, fontFamily: fontFamilyFor(700) },
});
