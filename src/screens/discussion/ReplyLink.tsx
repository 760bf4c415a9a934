import React from 'react';
import { Pressable } from 'react-native';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';
import { touchTarget } from '@/widgets/touchTarget';
import { DISCUSSION_TEXTS } from './discussionTexts';

/** A finger's box around the one line of the label. */
const TARGET = touchTarget(64, 16);

/** "Ответить" under an entry: quiet grey under comments, blue in forum threads. */
export function ReplyLink({
  tone,
  onPress,
  testID,
}: {
  tone: 'quiet' | 'accent';
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const accent = tone === 'accent';
  return (
    <Pressable onPress={onPress} style={TARGET} accessibilityRole="button" testID={testID}>
      <AppText size="label" weight={accent ? 600 : 500} color={accent ? palette.blue : palette.secondaryText}>
        {DISCUSSION_TEXTS.reply}
      </AppText>
    </Pressable>
  );
}
