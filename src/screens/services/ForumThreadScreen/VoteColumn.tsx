/*
 * Draws the vote control of a forum message: two arrows with the score between them. Nothing is
 * stored here: the vote and the score come in as props, each arrow lights up when the vote equals
 * its own value, and a tap hands that value to the caller's handler. The new state shows once the
 * caller passes changed props.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { VoteValue } from '@/data/repositories/ForumRepository';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';
import { space } from '@/theme/tokens';
import { toggleState } from '@/widgets/a11y';
import { touchTarget } from '@/widgets/touchTarget';
import { Icon } from '@/widgets/Icon';
import { VOTE_COLUMN } from './threadLayout';

export const VOTE_ACTIVE_COLOR = palette.brandRed;
export const VOTE_IDLE_COLOR = palette.secondaryText;

/** The up arrow, the score and the down arrow at the right of a message. */
export function VoteColumn({
  myVote,
  score,
  onVote,
  testID,
}: {
  myVote: number;
  score: number;
  onVote: (value: VoteValue) => void;
  testID: string;
}): React.JSX.Element {
  // A vote other than 1 or -1, such as 0, leaves both arrows idle, and the two cannot be lit
  // together. The test IDs grow from one prefix: m5 gives m5-up, m5-score and m5-down.
  return (
    <View style={styles.column}>
      <Arrow value={1} active={myVote === 1} onVote={onVote} testID={`${testID}-up`} />
      <AppText size="bodyLarge" weight={700} style={styles.score} testID={`${testID}-score`}>
        {score}
      </AppText>
      <Arrow value={-1} active={myVote === -1} onVote={onVote} testID={`${testID}-down`} />
    </View>
  );
}

/** A finger's box around each 22-point arrow; the two never meet across the score. */
const ARROW_TARGET = touchTarget(22);

const ARROW = {
  [1]: { icon: 'arrow-up-bold', label: 'Голос за' },
  [-1]: { icon: 'arrow-down-bold', label: 'Голос против' },
} as const;

/**
 * Sends its own value even when already active, so what a repeated tap means is decided by the
 * handler.
 */
function Arrow({
  value,
  active,
  onVote,
  testID,
}: {
  value: VoteValue;
  active: boolean;
  onVote: (value: VoteValue) => void;
  testID: string;
}): React.JSX.Element {
  const { icon, label } = ARROW[value];
  return (
    <Pressable
      onPress={() => onVote(value)}
      style={ARROW_TARGET}
      accessibilityRole="button"
      accessibilityLabel={active ? `${label}, отдан` : label}
      {...toggleState(active)}
      testID={testID}
    >
      {/* The arrow is decorative (screen readers skip it); this names its state. */}
      <View testID={`${testID}-${active ? 'on' : 'off'}`}>
        <Icon name={icon} size={22} color={active ? VOTE_ACTIVE_COLOR : VOTE_IDLE_COLOR} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { width: VOTE_COLUMN, marginLeft: space.sm, alignItems: 'center', paddingTop: 18 },
  score: { marginVertical: space.hairline },
});
