/*
 * Checks what a screen reader gets from PostCard: the role and spoken name of its controls, and
 * the order they come in. The cases render the card from shared default props and override just
 * what they are about. Controls are found by role and name, then tied to a testID or to the
 * callback they fire.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { PostCard } from '@/widgets/PostCard';
import { renderWidget } from './wrap';

/**
 * The overrides are spread last, so they win over the defaults above them.
 */
function card(props: Partial<React.ComponentProps<typeof PostCard>> = {}) {
  return (
    <PostCard
      authorName="Анна Смирнова"
      authorId={2}
      isOfficial={false}
      text="Текст"
      mediaUrls={[]}
      liked={false}
      likesCount={5}
      commentsCount={3}
      onLike={() => undefined}
      onOpenComments={() => undefined}
      onOpenAuthor={() => undefined}
      testID="p"
      {...props}
    />
  );
}

describe('PostCard for screen readers', () => {
  it.each([
    [false, 5, 'Нравится, 5'],
    [true, 6, 'Вам нравится, 6'],
    [false, 0, 'Нравится'],
  ])('the heart liked=%s with %i likes is the button %p', (liked, likesCount, label) => {
    renderWidget(card({ liked, likesCount }));
    // Both queries must give the same element, so the label has to sit on the heart's own control
    // and not on a wrapper.
    expect(screen.getByRole('button', { name: label })).toBe(screen.getByTestId('p-like'));
  });

  it('names the comment control with its count and the author button by the name', () => {
    const onLike = jest.fn();
    const onOpenAuthor = jest.fn();
    renderWidget(card({ onLike, onOpenAuthor }));
    expect(screen.getByRole('button', { name: 'Комментарии, 3' })).toBe(screen.getByTestId('p-comment'));
    fireEvent.press(screen.getByRole('button', { name: 'Анна Смирнова' }));
    fireEvent.press(screen.getByRole('button', { name: 'Нравится, 5' }));
    expect(onOpenAuthor).toHaveBeenCalledTimes(1);
    expect(onLike).toHaveBeenCalledTimes(1);
  });

  it('leaves the card itself out of the reading order; its controls are reached one by one', () => {
    renderWidget(card());
    // An accessible container is read as a single element, which would hide the buttons inside it
    // from the reader.
    expect(screen.getByTestId('p').props.accessible).toBe(false);
    // The matches come in tree order, so this pins the sequence and also fails if a fourth button
    // appears.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Анна Смирнова',
      'Нравится, 5',
      'Комментарии, 3',
    ]);
  });
});
