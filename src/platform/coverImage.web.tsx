import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CoverImageProps } from './coverImage.types';

const FILL = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * A decorative photo filling its box (the text beside it names it): the browser's own image,
 * which the first page draws before the app's image library has loaded.
 */
export function CoverImage({ uri, style, onError }: CoverImageProps): React.JSX.Element {
  return (
    <View style={[styles.box, style]}>
      {createElement('img', { src: uri, alt: '', decoding: 'async', draggable: false, style: FILL, onError })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
