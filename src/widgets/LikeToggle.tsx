import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { likeLabel, toggleState } from './a11y';
import { Icon } from './Icon';
import { touchTarget } from './touchTarget';
import { typeScale } from '@/theme/tokens';

/** The small heart with its count under a comment or a forum reply. */
export function LikeToggle({
  liked,
  count,
  color,
  onPress,
  testID,
}: {
  liked: boolean;
  count: number;
  color: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      style={styles.like}
      accessibilityRole="button"
      accessibilityLabel={likeLabel(liked, count)}
      {...toggleState(liked)}
      testID={testID}
    >
      <Icon
        name={liked ? 'liked' : 'like'}
        size={18}
        color={color}
        testID={`${testID}-${liked ? 'on' : 'off'}`}
      />
      {count > 0 ? (
        <Text style={[styles.likeCount, { color }]} testID={`${testID}-count`}>
          {count}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A finger's box around the heart, laid out as the heart and its count alone.
  like: { flexDirection: 'row', alignItems: 'center', ...touchTarget(18, 18, { marginRight: 18 }) },
  likeCount: { marginLeft: 4, fontFamily: fontFamilyFor(600), fontSize: typeScale.label },
});
