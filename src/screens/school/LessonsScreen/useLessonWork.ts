import { useCallback, useState } from 'react';
import {
  serviceFailureText,
  useCurrentLessons,
  useLessonsHistory,
  useSubmitVideo,
} from '@/providers/school_providers';
import { useIsMounted } from '@/widgets/useIsMounted';
import { buildRows, overrideEnded, type LessonRow, type SubmittedOverride } from './lessonRows';

export const SENT_OK = 'Видео отправлено на проверку!';

/** A lesson's link field. */
export interface LessonField {
  value: string;
  onChangeText: (text: string) => void;
}

/**
 * The member's lessons and their work: which one is open, the links typed per lesson, the
 * submissions under way and the message each last one left.
 */
export function useLessonWork() {
  const mounted = useIsMounted();
  const current = useCurrentLessons();
  const history = useLessonsHistory();

  const [expanded, setExpanded] = useState<number | undefined>(undefined);
  const [firstExpansion, setFirstExpansion] = useState(false);
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(new Map());
  const submitVideo = useSubmitVideo();
  const submitting = submitVideo.pending;
  const [messages, setMessages] = useState<ReadonlyMap<number, string>>(new Map());
  const [overrides, setOverrides] = useState<ReadonlyMap<number, SubmittedOverride>>(new Map());

  // The first lesson opens by itself once per screen life.
  if (!firstExpansion && current.status === 'success' && current.data.length > 0) {
    setFirstExpansion(true);
    setExpanded(current.data[0].lesson.id);
  }

  const fetchedAt = current.dataUpdatedAt;
  const rows =
    current.status === 'success'
      ? buildRows(current.data, history.status === 'success' ? history.data : undefined, overrides, fetchedAt)
      : [];

  // Overrides end once fresh lessons report a final status for them.
  const ended =
    current.status === 'success'
      ? current.data.filter((c) => {
          const o = overrides.get(c.lesson.id);
          return o !== undefined && overrideEnded(c.submissionStatus, fetchedAt, o);
        })
      : [];
  if (ended.length > 0) {
    const next = new Map(overrides);
    for (const c of ended) next.delete(c.lesson.id);
    setOverrides(next);
  }

  const toggle = useCallback((lessonId: number) => {
    setExpanded((open) => (open === lessonId ? undefined : lessonId));
  }, []);

  const fieldFor = (lessonId: number): LessonField => ({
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

  const submit = async (row: LessonRow) => {
    const id = row.lesson.id;
    const typed = texts.get(id) ?? '';
    if (typed.trim() === '' || submitting.has(id)) return;
    setMessage(id, undefined);
    // Sent as typed: the service decides what it accepts.
    const result = await submitVideo.run(id, typed);
    if (!mounted.current || result.status === 'busy') return;
    if (result.status === 'failed') {
      setMessage(id, serviceFailureText(result.error, 'Не удалось отправить видео. Попробуй ещё раз.'));
      return;
    }
    // The lessons' fetch time before sending: only lessons fetched after it end the override.
    const since = result.value ?? 0;
    setTexts((prev) => new Map(prev).set(id, ''));
    setOverrides((prev) => new Map(prev).set(id, { since }));
    setMessage(id, SENT_OK);
  };

  return { current, rows, expanded, toggle, fieldFor, submitting, messages, submit };
}
