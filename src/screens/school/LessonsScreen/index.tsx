import { useQuery } from '@tanstack/react-query';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer, useHolder } from '@/app/hooks';
import type { CurrentLesson, Lesson, LessonsHistory } from '@/data/school/models/school_models';
import { openExternal } from '@/platform/opener';
import { authControllerProvider } from '@/providers/auth_controller';
import {
  currentLessonsProvider,
  invalidateSchool,
  lessonsHistoryProvider,
  schoolKeys,
  useSubmitVideo,
} from '@/providers/school_providers';
import { writeErrorMessage } from '@/providers/writes';
import { fontFamilyFor } from '@/theme/fonts';
import { AsyncView } from '@/widgets/AsyncView';
import { useIsMounted } from '@/widgets/useIsMounted';
import { LoginRequired } from '@/screens/auth/LoginRequired';
import {
  SchoolButton,
  SchoolCard,
  SchoolField,
  SchoolIcon,
  SchoolStatusChip,
  type SchoolIconName,
} from '../SchoolControls';
import { withAlpha } from '../withAlpha';
import { palette, schoolPalette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';

/** One listed lesson as the screen shows it. */
export interface _LessonRow {
  lesson: Lesson;
  /** Only the first of the current lessons. */
  isCurrent: boolean;
  submitted: boolean;
  status: string | undefined;
}

/** The state shown after a successful submission until the service reports a final status. */
interface Override {
  /** When the current lessons were last fetched at the time of the submission. */
  since: number;
}

const FINAL = new Set(['approved', 'rejected']);
const SENT_OK = 'Видео отправлено на проверку!';

/**
 * Current lessons, then past ones. An override applies until lessons fetched after it report a
 * final status for that lesson.
 */
export function _buildRows(
  current: readonly CurrentLesson[],
  history: LessonsHistory | undefined,
  overrides: ReadonlyMap<number, Override> = new Map(),
  fetchedAt = 0,
): _LessonRow[] {
  const rows: _LessonRow[] = current.map((c, i) => ({
    lesson: c.lesson,
    isCurrent: i === 0,
    submitted: c.userHasSubmitted,
    status: c.submissionStatus,
  }));
  for (const lesson of history?.previous ?? [])
    rows.push({ lesson, isCurrent: false, submitted: false, status: undefined });
  return rows.map((row) => {
    const o = overrides.get(row.lesson.id);
    if (!o) return row;
    if (row.status !== undefined && FINAL.has(row.status) && fetchedAt > o.since) return row;
    return { ...row, submitted: true, status: 'pending' };
  });
}

/** Whether the submission form is open for a row. */
export function formOpen(row: _LessonRow): boolean {
  return row.lesson.isActive && (row.status === 'rejected' || (!row.submitted && row.status !== 'pending'));
}

/** Lessons with their videos and the member's submissions. Guests are asked to sign in. */
export function LessonsScreen(): React.JSX.Element {
  const authenticated = useHolder(authControllerProvider, (s) => s.status === 'authenticated');
  if (!authenticated) {
    return (
      <View style={styles.guest} testID="lessons-guest">
        <LoginRequired message="Войдите, чтобы смотреть уроки и отправлять свои работы." dark={false} />
      </View>
    );
  }
  return <_MemberLessons />;
}

function _MemberLessons(): React.JSX.Element {
  const container = useContainer();
  const insets = useSafeAreaInsets();
  const mounted = useIsMounted();
  const current = useQuery(currentLessonsProvider(container));
  const history = useQuery(lessonsHistoryProvider(container));

  const [expanded, setExpanded] = useState<number | undefined>(undefined);
  const firstExpansion = useRef(false);
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(new Map());
  const submitVideo = useSubmitVideo();
  const submitting = submitVideo.pending;
  const [messages, setMessages] = useState<ReadonlyMap<number, string>>(new Map());
  const [overrides, setOverrides] = useState<ReadonlyMap<number, Override>>(new Map());

  // The first lesson opens by itself once per screen life.
  useEffect(() => {
    if (firstExpansion.current || current.status !== 'success' || current.data.length === 0) return;
    firstExpansion.current = true;
    setExpanded(current.data[0].lesson.id);
  }, [current.status, current.data]);

  const fetchedAt = current.dataUpdatedAt;
  const rows =
    current.status === 'success'
      ? _buildRows(
          current.data,
          history.status === 'success' ? history.data : undefined,
          overrides,
          fetchedAt,
        )
      : [];

  // Overrides end once fresh lessons report a final status for them.
  useEffect(() => {
    if (current.status !== 'success') return;
    const done = current.data.filter((c) => {
      const o = overrides.get(c.lesson.id);
      return o && c.submissionStatus !== undefined && FINAL.has(c.submissionStatus) && fetchedAt > o.since;
    });
    if (done.length === 0) return;
    setOverrides((prev) => {
      const next = new Map(prev);
      for (const c of done) next.delete(c.lesson.id);
      return next;
    });
  }, [current.status, current.data, overrides, fetchedAt]);

  const _toggle = useCallback((lessonId: number) => {
    setExpanded((open) => (open === lessonId ? undefined : lessonId));
  }, []);

  const _controllerFor = (lessonId: number) => ({
    value: texts.get(lessonId) ?? '',
    onChangeText: (text: string) => setTexts((prev) => new Map(prev).set(lessonId, text)),
  });

  const setMessage = (lessonId: number, message: string | undefined) =>
    setMessages((prev) => {
      const next = new Map(prev);
      if (message === undefined) next.delete(lessonId);
      else next.set(lessonId, message);
      return next;
    });

  const _submit = async (row: _LessonRow) => {
    const id = row.lesson.id;
    const typed = texts.get(id) ?? '';
    if (typed.trim() === '' || submitting.has(id)) return;
    // The lessons' fetch time before sending: only lessons fetched after it end the override.
    const since = container.queryClient.getQueryState(schoolKeys.currentLessons())?.dataUpdatedAt ?? 0;
    setMessage(id, undefined);
    // Sent as typed: the service decides what it accepts.
    const result = await submitVideo.run(id, typed);
    if (!mounted.current || result.status === 'busy') return;
    if (result.status === 'failed') {
      setMessage(id, writeErrorMessage(result.error, 'Не удалось отправить видео. Попробуй ещё раз.'));
      return;
    }
    setTexts((prev) => new Map(prev).set(id, ''));
    setOverrides((prev) => new Map(prev).set(id, { since }));
    setMessage(id, SENT_OK);
  };

  return (
    <ScrollView
      contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 16, paddingBottom: insets.bottom + 120 }}
      keyboardShouldPersistTaps="handled"
      testID="lessons-screen"
    >
      <SchoolCard title="Уроки" subtitle="Изучай материалы и отправляй свои работы.">
        <AsyncView
          value={current}
          onRetry={() => void invalidateSchool(container, schoolKeys.currentLessons())}
          builder={() =>
            rows.length === 0 ? (
              <Text style={styles.empty}>Пока нет уроков.</Text>
            ) : (
              <View style={styles.list}>
                {rows.map((row, index) => (
                  <_LessonAccordion
                    key={row.lesson.id}
                    position={index + 1}
                    row={row}
                    expanded={expanded === row.lesson.id}
                    onToggle={_toggle}
                    field={_controllerFor(row.lesson.id)}
                    submitting={submitting.has(row.lesson.id)}
                    message={messages.get(row.lesson.id)}
                    onSubmit={(r) => void _submit(r)}
                  />
                ))}
              </View>
            )
          }
        />
      </SchoolCard>
    </ScrollView>
  );
}

interface AccordionProps {
  position: number;
  row: _LessonRow;
  expanded: boolean;
  onToggle: (lessonId: number) => void;
  field: { value: string; onChangeText: (text: string) => void };
  submitting: boolean;
  message: string | undefined;
  onSubmit: (row: _LessonRow) => void;
}

const _LessonAccordion = memo(function _LessonAccordion({
  position,
  row,
  expanded,
  onToggle,
  field,
  submitting,
  message,
  onSubmit,
}: AccordionProps) {
  const { lesson, isCurrent } = row;
  const ink = isCurrent ? schoolPalette.white : schoolPalette.blue;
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
        <_Badge current={isCurrent} position={position} />
        <View style={styles.headerText}>
          {isCurrent ? <Text style={styles.currentCaption}>ТЕКУЩИЙ УРОК</Text> : null}
          <Text style={[styles.lessonTitle, { color: ink }]} numberOfLines={1} ellipsizeMode="tail">
            {lesson.title}
          </Text>
        </View>
        <SchoolIcon name={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={ink} />
      </Pressable>
      {expanded ? (
        <View
          style={[
            styles.body,
            { borderTopColor: isCurrent ? withAlpha(schoolPalette.white, 0.35) : schoolPalette.paleBlueBorder },
          ]}
          testID={`lesson-body-${lesson.id}`}
        >
          {description ? <Text style={[styles.description, { color: ink }]}>{description}</Text> : null}
          {video ? <_WatchVideoButton address={video} onCurrent={isCurrent} /> : null}
          <_SubmissionBox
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

function _Badge({ current, position }: { current: boolean; position: number }): React.JSX.Element {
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
function _WatchVideoButton({
  address,
  onCurrent,
}: {
  address: string;
  onCurrent: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={() => void openExternal(address).catch(() => false)}
      accessibilityRole="button"
      accessibilityLabel="Смотреть видео"
      style={[
        styles.watch,
        { backgroundColor: onCurrent ? withAlpha(schoolPalette.white, 0.22) : schoolPalette.blue },
      ]}
      testID="lesson-watch"
    >
      <SchoolIcon name="play" size={18} color={schoolPalette.white} />
      <Text style={styles.watchText}>Смотреть видео</Text>
    </Pressable>
  );
}

const STATUS_CHIPS: Record<string, { label: string; color: string; icon: SchoolIconName }> = {
  pending: { label: 'На проверке', color: palette.warning, icon: 'clock-outline' },
  approved: { label: 'Принято', color: palette.success, icon: 'check-circle-outline' },
  rejected: { label: 'Отклонено', color: palette.danger, icon: 'close-circle-outline' },
};

function _SubmissionBox({
  row,
  field,
  submitting,
  message,
  onSubmit,
}: {
  row: _LessonRow;
  field: { value: string; onChangeText: (text: string) => void };
  submitting: boolean;
  message: string | undefined;
  onSubmit: (row: _LessonRow) => void;
}): React.JSX.Element {
  const onCurrent = row.isCurrent;
  const ink = onCurrent ? schoolPalette.white : schoolPalette.blue;
  const boxStyle = [
    styles.box,
    { backgroundColor: onCurrent ? withAlpha(schoolPalette.white, 0.16) : schoolPalette.white },
  ];
  if (!row.lesson.isActive) {
    return (
      <View style={boxStyle} testID="submission-box">
        <Text style={[styles.boxText, { color: ink }]}>Приём работ по этому уроку завершён.</Text>
      </View>
    );
  }
  const open = formOpen(row);
  const chip = row.status ? STATUS_CHIPS[row.status] : undefined;
  return (
    <View style={boxStyle} testID="submission-box">
      {onCurrent && row.submitted ? (
        <View style={styles.statusBlock}>
          <View style={styles.boxHeading}>
            <SchoolIcon name="video-outline" size={18} color={ink} />
            <Text style={[styles.boxHeadingText, { color: ink }]}>Статус работы</Text>
          </View>
          {chip ? (
            <View style={onCurrent ? styles.chipOnRed : undefined}>
              <SchoolStatusChip
                label={chip.label}
                color={chip.color}
                icon={chip.icon}
                testID="submission-status"
              />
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
          <View style={styles.boxHeading}>
            <SchoolIcon name="video-outline" size={18} color={ink} />
            <Text style={[styles.boxHeadingText, { color: ink }]}>Отправить работу</Text>
          </View>
          {row.status === 'rejected' ? (
            <_Notice
              text="Предыдущая ссылка отклонена. Можно отправить другую."
              color={palette.danger}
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
            <_Notice
              text={message}
              color={message.includes('отправлено') ? palette.success : palette.danger}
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

function _Notice({
  text,
  color,
  testID,
}: {
  text: string;
  color: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <View
      style={[styles.notice, { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.3) }]}
      testID={testID}
    >
      <Text style={[styles.noticeText, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  guest: { flex: 1, justifyContent: 'center', paddingBottom: 120 },
  empty: {
    textAlign: 'center',
    paddingVertical: 24,
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.bodyLarge,
    color: schoolPalette.blue,
  },
  list: { gap: 8 },
  accordion: { borderRadius: 18, overflow: 'hidden' },
  currentCard: { backgroundColor: schoolPalette.red, boxShadow: '0px 6px 16px rgba(243, 39, 53, 0.3)' },
  otherCard: {
    backgroundColor: schoolPalette.faintBlue,
    borderWidth: 1,
    borderColor: withAlpha(schoolPalette.blue, 0.35),
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  headerText: { flex: 1, marginHorizontal: 10 },
  currentCaption: {
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.tiny,
    letterSpacing: 1.2,
    color: withAlpha(schoolPalette.white, 0.85),
    marginBottom: 2,
  },
  lessonTitle: { fontFamily: fontFamilyFor(700), fontSize: typeScale.bodyLarge },
  badge: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  badgeCurrent: { backgroundColor: schoolPalette.white },
  badgeOther: { backgroundColor: schoolPalette.blue },
  badgeText: { fontFamily: fontFamilyFor(800), fontSize: typeScale.small },
  badgeEmoji: { fontSize: typeScale.label },
  body: { borderTopWidth: 1, paddingHorizontal: 12, paddingTop: 12, paddingBottom: 14, gap: 12 },
  description: { fontFamily: fontFamilyFor(500), fontSize: typeScale.body, lineHeight: 20 },
  watch: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 999,
  },
  watchText: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body, color: schoolPalette.white },
  box: { borderRadius: 14, padding: 12, gap: 10 },
  boxText: { fontFamily: fontFamilyFor(600), fontSize: typeScale.label, lineHeight: 19 },
  statusBlock: { gap: 8 },
  boxHeading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  boxHeadingText: { fontFamily: fontFamilyFor(800), fontSize: typeScale.body },
  chipOnRed: { alignSelf: 'flex-start', backgroundColor: schoolPalette.white, borderRadius: 12 },
  prompt: { marginTop: 8, marginBottom: 8, fontFamily: fontFamilyFor(500), fontSize: typeScale.label },
  notice: { marginTop: 8, padding: 10, borderRadius: 10, borderWidth: 1 },
  noticeText: { fontFamily: fontFamilyFor(600), fontSize: typeScale.label },
  submitBox: { marginTop: 12 },
});
