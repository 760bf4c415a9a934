/*
 * Draws one page's picture of a media viewer from the resolved form of `url`, and hands its owner
 * the picture's own size through `onSize` once it has loaded. A load error sets `failed`, and the
 * component then draws a broken mark in the same box under the same spoken label, so a screen
 * reader still counts the page.
 */
import { Image, type ImageLoadEventData } from 'expo-image';
import React, { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { resolveMainMedia } from '@/config/media';
import type { Size } from './mediaViewerMath';
import { Icon } from './Icon';

/** One page's picture, fitted inside the page; a broken mark when it cannot be loaded. */
export const ViewerImage = memo(function ViewerImage({
  url,
  page,
  count,
  onSize,
}: {
  url: string;
  page: number;
  /** Pictures in the viewer, for the label. */
  count: number;
  onSize: (page: number, size: Size) => void;
}) {
  const [failed, setFailed] = useState(false);
  const uri = resolveMainMedia(url);
  // The size is that of the loaded source, not of the box on screen. `page` goes with it so that
  // one `onSize` can serve several pages.
  const onLoad = useCallback(
    (e: ImageLoadEventData) => onSize(page, { width: e.source.width, height: e.source.height }),
    [onSize, page],
  );
  if (failed) {
    return (
      <View
        style={[styles.fill, styles.center]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Фото ${page + 1} из ${count}`}
        testID={`media-viewer-broken-${page}`}
      >
        <Icon name="image-broken-variant" size={96} color="rgba(255,255,255,0.45)" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory-disk"
      contentFit="contain"
      style={styles.fill}
      onLoad={onLoad}
      onError={() => setFailed(true)}
      accessibilityLabel={`Фото ${page + 1} из ${count}`}
      testID={`media-viewer-image-${page}`}
    />
  );
});

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
