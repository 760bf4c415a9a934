/*
 * Draws a text button whose `tone` changes only its look; the press works the same in both.
 */
import React from 'react';
import { Pressable } from 'react-native';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';
import { DISCUSSION_TEXTS } from './discussionTexts';

/** "Ответить" under an entry: quiet grey under comments, blue in forum threads. */
export function ReplyLink({
  tone,
  onPress,
  testID,
}: {
  tone: 'quiet' | 'accent';
  /**
   * Receives no entry, so the caller binds the one being answered.
   */
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  // Weight changes along with colour: 600 for `accent`, 500 for `quiet`.
  const accent = tone === 'accent';
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="button" testID={testID}>
      <AppText size="label" weight={accent ? 600 : 500} color={accent ? palette.blue : palette.secondaryText}>
        {DISCUSSION_TEXTS.reply}
      </AppText>
    </Pressable>
  );
}
