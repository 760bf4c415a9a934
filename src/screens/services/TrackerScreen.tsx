/*
 * Shows the skin tracker to a signed-in member and a sign-in invitation to others, and may open
 * the skin test's start page after the first frame. For a member, separate queries feed the
 * sections of one scrolling page. Tapping a day loads that day's conditions into the selection;
 * tapping a condition changes the selection and sends the whole set for the chosen day. The
 * selection is kept twice, in state for drawing and in a ref for taps that come before the redraw,
 * so the tap handlers write both.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { getAppConfig } from '@/config/AppConfig';
import { SkinCheckInRequest, type SkinTrackerEntry } from '@/data/models/tracker';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { openExternal } from '@/platform/opener';
import { useAuthState } from '@/providers/auth_controller';
import { useCheckIn, useMarkTrackerTestSeen, useTrackerData } from '@/providers/tracker_providers';
import { useMainTab } from '@/providers/ui_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { accentFills, palette } from '@/theme/palette';
import { AsyncView } from '@/widgets/AsyncView';
import { Icon } from '@/widgets/Icon';
import { useSnackBar } from '@/widgets/OverlayHost';
import { PillButton } from '@/widgets/PillButton';
import { useIsMounted } from '@/widgets/useIsMounted';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { AnalysisBars } from './tracker/AnalysisBars';
import { CheckInCard } from './tracker/CheckInCard';
import { GirlWithWave } from './tracker/GirlWithWave';
import { RecommendationCarousel } from './tracker/RecommendationCarousel';
import { _dateOnly, _dayLabel, _fmt } from './tracker/trackerDates';
import { _mergePicks, _recommendationFromAnalysis, _toggle } from './tracker/trackerRules';
import { trackerStyles } from './tracker/trackerStyles';
import { YearCalendar, type DayMap } from './tracker/YearCalendar';
import { typeScale } from '@/theme/tokens';

export { _mergePicks, _recommendationFromAnalysis, _toggle };

export const TRACKER_TEXTS = {
  progress: 'Прогресс',
  school: 'Школа блогера',
  test: 'Тест',
  ozonFailed: 'Не удалось открыть Ozon',
  guestTitle: 'Трекер кожи — после входа',
  guestMessage: 'Войдите, чтобы отмечать состояние кожи и видеть прогресс за год.',
  guestButton: 'Войти или зарегистрироваться',
} as const;

const EMPTY_SELECTION: ReadonlySet<string> = new Set();

/**
 * The skin tracker tab: the year calendar, the day's check-in, the analysis and the recommended
 * products for a member; an invitation to sign in for a guest. A member who has not seen the
 * skin test yet gets its start page once.
 */
export function TrackerScreen(): React.JSX.Element {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const status = useAuthState((s) => s.status);
  const markTestSeen = useMarkTrackerTestSeen();

  // Whether to offer the test is decided once, after the first frame.
  useEffect(() => {
    // markTestSeen runs before the route check, so it is called even when the test page is already
    // open; in that case no second one is pushed on top.
    const _maybeShowTest = () => {
      if (!isMounted.current) return;
      // Marked before the push, without waiting for the service.
      if (!markTestSeen()) return;
      // A test page opened from its address lies above the tracker already.
      if (navigation.getState().routes.some((r) => r.name === 'TrackerTest')) return;
      navigation.push('TrackerTest');
    };
    const frame = requestAnimationFrame(_maybeShowTest);
    // Unmounting before the frame comes drops the pending offer, so no test page opens over
    // another screen.
    return () => cancelAnimationFrame(frame);
  }, [markTestSeen, navigation, isMounted]);

  // Any status other than authenticated gets the guest view. Signing out unmounts the member's
  // page, so its day and selection start afresh at the next sign-in.
  return status === 'authenticated' ? <MemberTracker /> : <GuestView />;
}

function GuestView(): React.JSX.Element {
  // The sign-in result is not read here: the member's page appears when the auth status that
  // TrackerScreen watches changes.
  const ensureAuthed = useEnsureAuthed();
  return (
    <View style={styles.guest} testID="tracker-guest">
      <Icon name="lock" size={48} color={palette.secondaryText} />
      <Text style={styles.guestTitle}>{TRACKER_TEXTS.guestTitle}</Text>
      <Text style={styles.guestMessage}>{TRACKER_TEXTS.guestMessage}</Text>
      <PillButton
        label={TRACKER_TEXTS.guestButton}
        onPress={() => void ensureAuthed()}
        height={52}
        style={styles.guestButton}
        testID="tracker-login"
      />
    </View>
  );
}

function MemberTracker(): React.JSX.Element {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const snack = useSnackBar();
  const [, showMainTab] = useMainTab();

  const now = new Date();
  const year = now.getFullYear();

  const { yearQ, optionsQ, todayQ, analysisQ, testResult, retry } = useTrackerData(year);

  // Null means that today's entry is not known yet and the member has not tapped anything; an
  // empty set means that no condition is chosen. The seeding below depends on this difference.
  const [selection, setSelection] = useState<ReadonlySet<string> | null>(null);
  const [selectedDay, setSelectedDay] = useState(() => _dateOnly(new Date()));
  const { send: sendCheckIn, sending } = useCheckIn(_fmt(selectedDay));
  // The selection as the member's last tap left it, before React has drawn it: two quick taps
  // build on each other. Written by the handlers only; null until the first of them.
  const lastTap = useRef<ReadonlySet<string> | null>(null);

  // Seed once from today's entry, as soon as it is known.
  if (selection === null && todayQ.isSuccess) {
    // Set during render, which React allows for a component's own state: it renders again at once
    // with the new value. The null check stops a loop, since a day without an entry gives an empty
    // set, not null. If the member taps before the query answers, the late answer does not
    // overwrite that choice.
    setSelection(new Set(todayQ.data?.conditions ?? []));
  }

  const days: DayMap = useMemo(() => {
    const map = new Map<string, SkinTrackerEntry>();
    // Keyed by the entry's date text, which must match what _fmt gives, since selectDate looks
    // days up that way. Should two items share a date, the later one wins.
    for (const e of yearQ.data?.items ?? []) map.set(e.entryDate, e);
    return map;
  }, [yearQ.data]);

  const conditionLabels = useMemo(
    () => new Map((optionsQ.data ?? []).map((o) => [o.value, o.label] as const)),
    [optionsQ.data],
  );

  const selectDate = useCallback(
    (date: Date) => {
      const day = _dateOnly(date);
      // Both sides go through _dateOnly, so today compares equal and passes. A later day is turned
      // away, leaving the chosen day and the selection as they were.
      if (day.getTime() > _dateOnly(new Date()).getTime()) return;
      const next = new Set(days.get(_fmt(day))?.conditions ?? []);
      // Without this, a tap after a change of day could build on the previous day's conditions and
      // send them under the new date.
      lastTap.current = next;
      setSelectedDay(day);
      setSelection(next);
    },
    [days],
  );

  const toggle = (value: string) => {
    // Starting from the ref matters for quick taps: with A chosen, tapping B and then C before a
    // redraw sends A and B, then A, B and C. Starting from the state would lose B.
    const next = _toggle(lastTap.current ?? selection, value);
    lastTap.current = next;
    setSelection(next);
    // An empty set is not sent: taking off the last condition changes only what is shown here.
    if (next.size === 0) return;
    // In the background: a failure leaves the selection as the member set it. Only a check-in
    // that could not leave the device is mentioned, at once.
    void sendCheckIn(new SkinCheckInRequest([...next], _fmt(selectedDay))).then((outcome) => {
      if (outcome.status === 'failed' && outcome.error.kind === 'notSent' && isMounted.current) {
        snack(outcome.error.text);
      }
    });
  };

  const openOzonProduct = useCallback(
    (article: number) => {
      const address = `${getAppConfig().marketplaceBaseUrl}/product/${article}/`;
      // Serves both ways to fail: openExternal resolving to false and its promise being rejected.
      // The mounted check keeps the message from showing once the member has left the page.
      const failed = () => {
        if (isMounted.current) snack(TRACKER_TEXTS.ozonFailed);
      };
      openExternal(address).then((opened) => {
        if (!opened) failed();
      }, failed);
    },
    [isMounted, snack],
  );

  // While the analysis is loading or has failed, undefined goes in, which leaves the test result's
  // picks as the other source for the merge.
  const fromAnalysis = _recommendationFromAnalysis(
    analysisQ.status === 'success' ? analysisQ.data : undefined,
  );
  const picks = _mergePicks(fromAnalysis?.picks, testResult?.picks);

  // Each query has its own AsyncView and retry, so one section can be retried without the others.
  // The carousel sits outside them and appears only when the merge gives at least one pick.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="tracker-screen"
    >
      <AsyncView
        value={yearQ}
        onRetry={retry.year}
        builder={() => (
          <YearCalendar
            year={year}
            now={now}
            days={days}
            selected={selectedDay}
            conditionLabels={conditionLabels}
            onSelect={selectDate}
          />
        )}
      />
      <Text style={styles.dayLabel} testID="tracker-day-label">
        {_dayLabel(selectedDay, _dateOnly(now))}
      </Text>
      <AsyncView
        value={optionsQ}
        onRetry={retry.options}
        builder={(options) => (
          <CheckInCard
            options={options}
            selection={selection ?? EMPTY_SELECTION}
            onToggle={toggle}
            sending={sending}
          />
        )}
      />
      <View style={styles.headingRow}>
        <Icon name="progress_star" size={20} />
        <Text style={[trackerStyles.sectionHeading, styles.headingText]}>{TRACKER_TEXTS.progress}</Text>
      </View>
      <AsyncView
        value={analysisQ}
        onRetry={retry.analysis}
        builder={(analysis) => <AnalysisBars analysis={analysis} />}
      />
      {picks.length > 0 ? (
        <View style={styles.carousel}>
          <RecommendationCarousel picks={picks} onOpen={openOzonProduct} />
        </View>
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.button}>
          <PillButton
            label={TRACKER_TEXTS.school}
            onPress={() => showMainTab(1)}
            height={52}
            testID="tracker-school"
          />
        </View>
        <View style={styles.button}>
          <PillButton
            label={TRACKER_TEXTS.test}
            onPress={() => navigation.push('TrackerTest')}
            height={52}
            fillColor={accentFills.sky}
            testID="tracker-test"
          />
        </View>
      </View>
      <View style={styles.girl}>
        <GirlWithWave />
      </View>
    </ScrollView>
  );
}

/**
 * The member's page and the guest view both keep 170 points free at the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingTop: 170, paddingHorizontal: 16 },
  dayLabel: {
    marginTop: 12,
    marginBottom: 12,
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.label,
    color: palette.secondaryText,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 28, marginBottom: 14 },
  headingText: { marginLeft: 8 },
  carousel: { marginTop: 28 },
  buttons: { flexDirection: 'row', columnGap: 12, marginTop: 24 },
  button: { flex: 1 },
  girl: { marginTop: 16 },
  guest: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 36, paddingTop: 170 },
  guestTitle: {
    marginTop: 14,
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.subtitleLarge,
    color: palette.text,
    textAlign: 'center',
  },
  guestMessage: {
    marginTop: 6,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.body,
    lineHeight: 20,
    color: palette.secondaryText,
    textAlign: 'center',
  },
  guestButton: { marginTop: 20 },
});
