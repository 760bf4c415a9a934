import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ComposerBar } from '@/widgets/ComposerBar';
import type { PostComposer } from './postComposer';

/** The composer bar of a new post, wherever a post is written (the feed, the own profile). */
export function PostComposerBar({
  composer,
  hint,
  style,
  testID,
}: {
  composer: PostComposer;
  hint: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}): React.JSX.Element {
  return (
    <ComposerBar
      hint={hint}
      value={composer.text}
      onChangeText={composer.setText}
      onSend={composer.post}
      sending={composer.sending}
      onAttach={composer.pickMedia}
      attachments={composer.attachments}
      onRemoveAttachment={composer.removeAttachment}
      style={style}
      testID={testID}
    />
  );
}
