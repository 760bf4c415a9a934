/*
 * Decides what a learner sees about the work for one lesson. An inactive lesson ends early with a
 * closing note; otherwise formOpen chooses between the link form and a sentence saying why nothing
 * can be sent. On the current lesson an already submitted work also gets a status block above
 * either of these. The typed link, the sending flag and the message are all passed in, and the
 * button only hands the row back to the caller.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { palette, schoolPalette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { Icon } from '@/widgets/Icon';
import { SchoolButton, SchoolNotice, SchoolStatusChip } from '../SchoolControls';
import { SchoolField } from '../SchoolField';
import { submissionStatusLook } from '../schoolStatuses';
import { withAlpha } from '../withAlpha';
import { formOpen, type LessonRow } from './lessonRows';
import type { LessonField } from './useLessonWork';

/** The lesson's work: its review status, or the form to send a link, or why nothing is to send. */
export function SubmissionBox({
  row,
  field,
  submitting,
  message,
  onSubmit,
}: {
  row: LessonRow;
  field: LessonField;
  /**
   * While true, the button changes its label, shows loading and has no press handler, so a second
   * tap cannot submit again.
   */
  submitting: boolean;
  /**
   * Shown only inside the open form, and its wording picks its colour: a text containing
   * "отправлено" in lower case is drawn as success, anything else as danger. Rewording a success
   * message must keep that word.
   */
  message: string | undefined;
  onSubmit: (row: LessonRow) => void;
}): React.JSX.Element {
  const onCurrent = row.isCurrent;
  const ink = onCurrent ? schoolPalette.white : schoolPalette.blue;
  // On the current lesson the box is a thin white veil that lets the card's red through, hence the
  // white ink; elsewhere it is solid white with blue ink.
  const boxStyle = [
    styles.box,
    { backgroundColor: onCurrent ? withAlpha(schoolPalette.white, 0.16) : schoolPalette.white },
  ];
  // Checked before the status, so an inactive lesson shows this note even if a work was submitted
  // or rejected.
  if (!row.lesson.isActive) {
    return (
      <View style={boxStyle} testID="submission-box">
        <Text style={[styles.boxText, { color: ink }]}>Приём работ по этому уроку завершён.</Text>
      </View>
    );
  }
  // When the form is closed, only "pending" has its own sentence; every other status reads as
  // accepted. A new status that closes the form would need its own text here.
  const open = formOpen(row);
  // May be empty for a status without a look; the status heading then stands without a chip.
  const chip = submissionStatusLook(row.status);
  return (
    <View style={boxStyle} testID="submission-box">
      {onCurrent && row.submitted ? (
        <View style={styles.statusBlock}>
          <BoxHeading text="Статус работы" color={ink} />
          {chip ? (
            <View style={onCurrent ? styles.chipOnRed : undefined}>
              <SchoolStatusChip look={chip} testID="submission-status" />
            </View>
          ) : null}
        </View>
      ) : null}
      {!open ? (
        <Text style={[styles.boxText, { color: ink }]} testID="submission-closed">
          {row.status === 'pending'
            ? 'Работа уже отправлена, мы сейчас её проверяем.'
            : 'Работа по этому уроку уже принята, ничего отправлять не нужно.'}
        </Text>
      ) : (
        <View>
          <BoxHeading text="Отправить работу" color={ink} />
          {row.status === 'rejected' ? (
            <SchoolNotice
              text="Предыдущая ссылка отклонена. Можно отправить другую."
              color={palette.danger}
              style={styles.notice}
              testID="submission-rejected"
            />
          ) : null}
          <Text style={[styles.prompt, { color: ink }]}>
            Скинь ссылку на своё TikTok-видео по этому уроку:
          </Text>
          <SchoolField
            value={field.value}
            onChangeText={field.onChangeText}
            placeholder="https://www.tiktok.com/@username/video/..."
            keyboard="url"
            accessibilityLabel="Ссылка на TikTok-видео"
            testID={`submission-link-${row.lesson.id}`}
          />
          {message ? (
            <SchoolNotice
              text={message}
              color={message.includes('отправлено') ? palette.success : palette.danger}
              style={styles.notice}
              testID="submission-message"
            />
          ) : null}
          <View style={styles.submitBox}>
            <SchoolButton
              label={submitting ? 'Отправляем...' : 'Отправить TikTok'}
              loading={submitting}
              fullWidth
              onPress={submitting ? undefined : () => onSubmit(row)}
              testID={`submission-send-${row.lesson.id}`}
            />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Used by both the status block and the form; the caller passes the ink so the icon and text suit
 * the card behind them.
 */
function BoxHeading({ text, color }: { text: string; color: string }): React.JSX.Element {
  return (
    <View style={styles.boxHeading}>
      <Icon name="video-outline" size={18} color={color} />
      <Text style={[styles.boxHeadingText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The chip's white backing is aligned to the start so that it hugs the chip instead of stretching
 * across the box.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 14, padding: space.md, gap: 10 },
  boxText: { fontFamily: fontFamilyFor(600), fontSize: typeScale.label, lineHeight: 19 },
  statusBlock: { gap: space.sm },
  boxHeading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: space.sm },
  boxHeadingText: { fontFamily: fontFamilyFor(800), fontSize: typeScale.body },
  chipOnRed: { alignSelf: 'flex-start', backgroundColor: schoolPalette.white, borderRadius: radius.card },
  prompt: {
    marginTop: space.sm,
    marginBottom: space.sm,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.label,
  },
  notice: { marginTop: space.sm, padding: 10, borderRadius: 10 },
  submitBox: { marginTop: space.md },
});
