/*
 * Draws the two hearts and the two vote buttons, each on and off, and checks that the control
 * reports its state through both props. Each table row pairs a draw function with the test id to
 * look up, so one test body serves them all.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { VoteColumn } from '@/screens/services/ForumThreadScreen/VoteColumn';
import { LikeToggle } from '@/widgets/LikeToggle';
import { PostCard } from '@/widgets/PostCard';
import { renderWidget } from './wrap';

const noop = () => undefined;

// Each toggle with its test id, drawn on or off.
const TOGGLES: Array<[string, (on: boolean) => React.ReactElement, string]> = [
  [
    'the post heart',
    (on) => (
      <PostCard
        authorName="Анна Смирнова"
        authorId={2}
        isOfficial={false}
        text="Текст"
        mediaUrls={[]}
        liked={on}
        likesCount={3}
        commentsCount={0}
        onLike={noop}
        testID="p"
      />
    ),
    'p-like',
  ],
  [
    'a comment heart',
    (on) => <LikeToggle liked={on} count={2} color="#000000" onPress={noop} testID="l" />,
    'l',
  ],
  ['the vote for', (on) => <VoteColumn myVote={on ? 1 : 0} score={4} onVote={noop} testID="v" />, 'v-up'],
  [
    'the vote against',
    (on) => <VoteColumn myVote={on ? -1 : 0} score={4} onVote={noop} testID="v" />,
    'v-down',
  ],
];

describe('toggles say whether they are on', () => {
  // Name and state come first because the title's two %s take the leading arguments in order. Four
  // rows times two states give eight cases.
  it.each(TOGGLES.flatMap(([name, draw, id]) => [true, false].map((on) => [name, on, draw, id] as const)))(
    '%s, on=%s: selected for TalkBack, pressed in the browser',
    (_name, on, draw, id) => {
      renderWidget(draw(on));
      const control = screen.getByTestId(id);
      expect(control.props.accessibilityState).toMatchObject({ selected: on });
      // Off must be an explicit false: a missing prop is undefined and fails here.
      expect(control.props['aria-pressed']).toBe(on);
    },
  );
});
