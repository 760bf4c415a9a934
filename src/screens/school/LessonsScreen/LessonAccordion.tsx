/*
 * Draws one lesson as a card whose header folds and unfolds its body. It keeps no state of its
 * own: the parent says whether the card is expanded, and a header tap only reports the lesson's id
 * back. When expanded, the body shows the description and the video button if the lesson has them,
 * then hands the form's state and the submit callback on to SubmissionBox. Whether the lesson is
 * the current one decides the colours throughout, from the card and the text to the badge and the
 * video button.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { openExternal } from '@/platform/opener';
import { MIN_TOUCH_TARGET } from '@/platform/touchTarget';
import { fontFamilyFor } from '@/theme/fonts';
import { schoolPalette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { Icon } from '@/widgets/Icon';
import { touchTarget } from '@/widgets/touchTarget';
import { withAlpha } from '../withAlpha';
import type { LessonRow } from './lessonRows';
import { SubmissionBox } from './SubmissionBox';
import type { LessonField } from './useLessonWork';

/**
 * The component is memoized with React's shallow comparison, so a card skips a render only while
 * every prop keeps its identity. A parent that builds a new callback, row or field object each
 * time makes all its cards render again.
 */
export interface LessonAccordionProps {
  /**
   * Printed in the badge as given, so 3 shows "3"; the current lesson shows the flame instead and
   * its number appears nowhere.
   */
  position: number;
  row: LessonRow;
  expanded: boolean;
  /**
   * Receives the id rather than closing over it, which lets a parent pass the same function to
   * every card.
   */
  onToggle: (lessonId: number) => void;
  /**
   * The link being typed comes from outside, so folding the card, which unmounts the body, does
   * not by itself lose the text.
   */
  field: LessonField;
  submitting: boolean;
  message: string | undefined;
  onSubmit: (row: LessonRow) => void;
}

/** A lesson's header that opens and closes its body: description, video and the work. */
export const LessonAccordion = memo(function LessonAccordion({
  position,
  row,
  expanded,
  onToggle,
  field,
  submitting,
  message,
  onSubmit,
}: LessonAccordionProps) {
  const { lesson, isCurrent } = row;
  // White on the red card of the current lesson, blue on the pale card of any other; the title,
  // chevron and description share it.
  const ink = isCurrent ? schoolPalette.white : schoolPalette.blue;
  // A missing or blank text ends as an empty string, which is falsy: "  " trims to "" and no empty
  // line is drawn. The video address below follows the same rule, so its button is absent for a
  // blank address.
  const description = lesson.description?.trim() ?? '';
  const video = lesson.videoUrl?.trim() ?? '';
  return (
    <View
      style={[styles.accordion, isCurrent ? styles.currentCard : styles.otherCard]}
      testID={`lesson-${lesson.id}`}
    >
      <Pressable
        onPress={() => onToggle(lesson.id)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        style={styles.header}
        testID={`lesson-header-${lesson.id}`}
      >
        <Badge current={isCurrent} position={position} />
        <View style={styles.headerText}>
          {isCurrent ? <Text style={styles.currentCaption}>ТЕКУЩИЙ УРОК</Text> : null}
          <Text style={[styles.lessonTitle, { color: ink }]} numberOfLines={1} ellipsizeMode="tail">
            {lesson.title}
          </Text>
        </View>
        <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={ink} />
      </Pressable>
      {expanded ? (
        <View
          style={[
            styles.body,
            {
              borderTopColor: isCurrent ? withAlpha(schoolPalette.white, 0.35) : schoolPalette.paleBlueBorder,
            },
          ]}
          testID={`lesson-body-${lesson.id}`}
        >
          {description ? <Text style={[styles.description, { color: ink }]}>{description}</Text> : null}
          {video ? <WatchVideoButton address={video} onCurrent={isCurrent} /> : null}
          <SubmissionBox
            row={row}
            field={field}
            submitting={submitting}
            message={message}
            onSubmit={onSubmit}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The current lesson gets a white disc with the flame, the others a blue disc with their number in
 * white.
 */
function Badge({ current, position }: { current: boolean; position: number }): React.JSX.Element {
  return (
    <View style={[styles.badge, current ? styles.badgeCurrent : styles.badgeOther]}>
      {current ? (
        // The platform's own emoji font: the app's typeface has no such glyph.
        <Text style={styles.badgeEmoji}>🔥</Text>
      ) : (
        <Text style={[styles.badgeText, { color: schoolPalette.white }]}>{String(position)}</Text>
      )}
    </View>
  );
}

/** Opens the lesson video outside the app; refused addresses and failures stay silent. */
function WatchVideoButton({
  address,
  onCurrent,
}: {
  /**
   * Already trimmed and not empty, since the accordion draws this button only for such an address.
   */
  address: string;
  onCurrent: boolean;
}): React.JSX.Element {
  // The handler does not wait for the opener, and its catch keeps a rejected promise from
  // surfacing as unhandled. The outer Pressable is the touch area and the inner View the visible
  // pill, so the pill can stay smaller than the area that answers a finger.
  return (
    <Pressable
      onPress={() => void openExternal(address).catch(() => false)}
      accessibilityRole="button"
      accessibilityLabel="Смотреть видео"
      style={styles.watchTarget}
      testID="lesson-watch"
    >
      <View
        style={[
          styles.watch,
          { backgroundColor: onCurrent ? withAlpha(schoolPalette.white, 0.22) : schoolPalette.blue },
        ]}
      >
        <Icon name="play" size={18} color={schoolPalette.white} />
        <Text style={styles.watchText}>Смотреть видео</Text>
      </View>
    </Pressable>
  );
}

/**
 * Some numbers depend on each other. The badge's radius of 13 is half its 26-point side, which
 * makes it a circle. The pill's padding of 9 above and below its 18-point icon gives the 36 passed
 * to touchTarget, so change them together. The header text's flex takes the width left between
 * badge and chevron, where a long title is cut to one line, and the card's hidden overflow clips
 * the body to the rounded corners.
 */
const styles = StyleSheet.create({
  accordion: { borderRadius: 18, overflow: 'hidden' },
  currentCard: { backgroundColor: schoolPalette.red, boxShadow: '0px 6px 16px rgba(243, 39, 53, 0.3)' },
  otherCard: {
    backgroundColor: schoolPalette.faintBlue,
    borderWidth: 1,
    borderColor: withAlpha(schoolPalette.blue, 0.35),
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.md,
  },
  headerText: { flex: 1, marginHorizontal: 10 },
  currentCaption: {
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.tiny,
    letterSpacing: 1.2,
    color: withAlpha(schoolPalette.white, 0.85),
    marginBottom: space.hairline,
  },
  lessonTitle: { fontFamily: fontFamilyFor(700), fontSize: typeScale.bodyLarge },
  badge: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  badgeCurrent: { backgroundColor: schoolPalette.white },
  badgeOther: { backgroundColor: schoolPalette.blue },
  badgeText: { fontFamily: fontFamilyFor(800), fontSize: typeScale.small },
  badgeEmoji: { fontSize: typeScale.label },
  body: {
    borderTopWidth: 1,
    paddingHorizontal: space.md,
    paddingTop: space.md,
    paddingBottom: 14,
    gap: space.md,
  },
  description: { fontFamily: fontFamilyFor(500), fontSize: typeScale.body, lineHeight: 20 },
  // A finger's box around the 36-point pill it draws.
  watchTarget: { alignSelf: 'flex-start', ...touchTarget(MIN_TOUCH_TARGET, 36) },
  watch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: space.lg,
    paddingVertical: 9,
    borderRadius: radius.pill,
  },
  watchText: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body, color: schoolPalette.white },
});
