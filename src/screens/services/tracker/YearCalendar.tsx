import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { SkinTrackerEntry } from '@/data/models/tracker';
import { setInert } from '@/platform/inert';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { Icon } from '@/widgets/Icon';
import { fixedTouchTarget } from '@/widgets/touchTarget';
import { _conditionColor, NEUTRAL_CONDITION_COLOR } from './conditionColors';
import {
  _dateOnly,
  _fmt,
  monthCells,
  MONTHS_GENITIVE,
  MONTHS_NOMINATIVE,
  WEEKDAY_HEADS,
} from './trackerDates';
import { trackerColors } from './trackerStyles';
import { typeScale } from '@/theme/tokens';

const CELL_GAP = 6;
const COLUMNS = 7;
const PAGE_SIDE = 16;

export type DayMap = ReadonlyMap<string, SkinTrackerEntry>;

/** Condition values to the names the member reads in the check-in card. */
export type ConditionLabels = ReadonlyMap<string, string>;

const NO_LABELS: ConditionLabels = new Map();

/**
 * What a day's circle says to a screen reader: the date, then the recorded conditions, which the
 * eye reads from its colour ("7 декабря: Сухость, Прыщи").
 */
export function dayAccessibilityLabel(
  date: Date,
  entry: SkinTrackerEntry | undefined,
  labels: ConditionLabels,
): string {
  const day = `${date.getDate()} ${MONTHS_GENITIVE[date.getMonth()]}`;
  const names = (entry?.conditions ?? []).map((value) => labels.get(value) ?? value);
  return names.length > 0 ? `${day}: ${names.join(', ')}` : day;
}

/** One day of a month page: a circle coloured by the day's first condition, or a muted number. */
export const DayCircle = memo(function DayCircle({
  date,
  muted,
  size,
  entry,
  selected,
  future,
  labels = NO_LABELS,
  onTap,
}: {
  date?: Date;
  muted?: number;
  size: number;
  entry?: SkinTrackerEntry;
  selected: boolean;
  future: boolean;
  labels?: ConditionLabels;
  onTap?: (date: Date) => void;
}) {
  if (muted !== undefined || !date) {
    // Days of the neighbouring months only fill the grid.
    return (
      <View style={[styles.day, { width: size, height: size }]} aria-hidden>
        <Text style={styles.mutedNumber}>{muted}</Text>
      </View>
    );
  }
  const first = entry?.conditions[0];
  const fill = first !== undefined ? _conditionColor(first) : NEUTRAL_CONDITION_COLOR;
  const neutral = fill === NEUTRAL_CONDITION_COLOR;
  const text = _fmt(date);
  return (
    <Pressable
      onPress={future || !onTap ? undefined : () => onTap(date)}
      disabled={future}
      style={[
        styles.day,
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: fill,
          opacity: future ? 0.35 : 1,
          borderWidth: selected ? 2 : 0,
        },
      ]}
      accessibilityRole="button"
      accessibilityLabel={dayAccessibilityLabel(date, entry, labels)}
      accessibilityState={{ selected, disabled: future }}
      testID={`day-${text}`}
    >
      <Text style={[styles.dayNumber, { color: neutral ? palette.secondaryText : palette.white }]}>
        {date.getDate()}
      </Text>
    </Pressable>
  );
});

/** One month (1..12) as 42 cells in 7 columns, Monday first. */
export const MonthGrid = memo(function MonthGrid({
  year,
  month,
  width,
  todayTime,
  days,
  selectedTime,
  labels,
  onTap,
  shown,
}: {
  year: number;
  month: number;
  /** The month on screen; the others are out of reach of screen readers and of Tab. */
  shown: boolean;
  width: number;
  /** Today at midnight, as a time value (kept primitive so unchanged pages skip redrawing). */
  todayTime: number;
  days: DayMap;
  selectedTime: number;
  labels?: ConditionLabels;
  onTap: (date: Date) => void;
}) {
  const size = (width - (COLUMNS - 1) * CELL_GAP) / COLUMNS;
  const grid = useRef<View>(null);
  useEffect(() => setInert(grid.current, !shown), [shown]);
  return (
    <View
      ref={grid}
      style={[styles.grid, { width }]}
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={`month-${month}`}
    >
      {monthCells(year, month).map((cell, i) =>
        cell.kind === 'muted' ? (
          <DayCircle key={i} muted={cell.number} size={size} selected={false} future={false} />
        ) : (
          <DayCircle
            key={i}
            date={cell.date}
            size={size}
            entry={days.get(_fmt(cell.date))}
            selected={cell.date.getTime() === selectedTime}
            future={cell.date.getTime() > todayTime}
            labels={labels}
            onTap={onTap}
          />
        ),
      )}
    </View>
  );
});

/**
 * The current year as twelve swiped month pages under a title with chevrons. The shown month
 * is the calendar's own state: it starts at today's month and survives rebuilds of the page.
 */
export function YearCalendar({
  year,
  now,
  days,
  selected,
  conditionLabels,
  onSelect,
}: {
  year: number;
  now: Date;
  days: DayMap;
  selected: Date;
  /** Names of the conditions, for the days' spoken labels; absent while the options load. */
  conditionLabels?: ConditionLabels;
  onSelect: (date: Date) => void;
}): React.JSX.Element {
  const { width: screenWidth } = useWindowDimensions();
  const pageWidth = screenWidth - 2 * PAGE_SIDE;
  const stripHeight = ((screenWidth - 68) / 7) * 6 + 50;
  const [month, setMonth] = useState(now.getMonth() + 1);
  const scroller = useRef<ScrollView>(null);
  const shownMonth = useRef(month);
  const todayTime = _dateOnly(now).getTime();
  const selectedTime = _dateOnly(selected).getTime();

  // Scroll events before the strip sits on its first month (layout, the initial offset), and
  // those of a strip without size (a browser resets a hidden page's scroll to 0), say nothing
  // about the shown month.
  const positioned = useRef(false);
  const place = useCallback(() => {
    positioned.current = false;
    scroller.current?.scrollTo({ x: (shownMonth.current - 1) * pageWidth, animated: false });
    requestAnimationFrame(() => {
      positioned.current = true;
    });
  }, [pageWidth]);

  // Open on today's month (also after a width change).
  useEffect(() => place(), [place]);

  // While a chevron's slide runs, its frames still show the month it left: they must not win
  // back the title, nor make a second quick tap start from the old month. The slide ends on
  // arrival, when a finger takes over, or after a while (a slide the browser cut short).
  const sliding = useRef<{ month: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const endSlide = useCallback(() => {
    if (sliding.current) clearTimeout(sliding.current.timer);
    sliding.current = null;
  }, []);
  useEffect(() => endSlide, [endSlide]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      if (!positioned.current || layoutMeasurement.width === 0 || contentSize.width === 0) return;
      if (sliding.current) {
        if (Math.abs(contentOffset.x - (sliding.current.month - 1) * pageWidth) < 2) endSlide();
        return;
      }
      const page = Math.round(contentOffset.x / pageWidth) + 1;
      const next = Math.min(12, Math.max(1, page));
      if (next !== shownMonth.current) {
        shownMonth.current = next;
        setMonth(next);
      }
    },
    [pageWidth, endSlide],
  );

  const go = (delta: number) => {
    const target = Math.min(12, Math.max(1, shownMonth.current + delta));
    if (target === shownMonth.current) return;
    endSlide();
    sliding.current = { month: target, timer: setTimeout(endSlide, 1_000) };
    shownMonth.current = target;
    setMonth(target);
    scroller.current?.scrollTo({ x: (target - 1) * pageWidth, animated: true });
  };

  return (
    <View testID="year-calendar">
      <View style={styles.header}>
        <Pressable
          onPress={() => go(-1)}
          style={styles.chevron}
          accessibilityRole="button"
          accessibilityLabel="Предыдущий месяц"
          testID="calendar-prev"
        >
          <Icon name="back" size={26} color={palette.blue} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" testID="calendar-title">
          {`${MONTHS_NOMINATIVE[month - 1]} ${year}`}
        </Text>
        <Pressable
          onPress={() => go(1)}
          style={styles.chevron}
          accessibilityRole="button"
          accessibilityLabel="Следующий месяц"
          testID="calendar-next"
        >
          <Icon name="back" size={26} color={palette.blue} style={styles.forward} />
        </Pressable>
      </View>
      <View style={styles.weekdays}>
        {WEEKDAY_HEADS.map((d) => (
          <Text key={d} style={styles.weekday}>
            {d}
          </Text>
        ))}
      </View>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: (month - 1) * pageWidth, y: 0 }}
        onScroll={onScroll}
        onScrollBeginDrag={endSlide}
        onTouchStart={endSlide}
        onLayout={place}
        scrollEventThrottle={32}
        style={{ height: stripHeight }}
        testID="calendar-strip"
      >
        {Array.from({ length: 12 }, (_, i) => (
          <MonthGrid
            key={i}
            year={year}
            month={i + 1}
            shown={i + 1 === month}
            width={pageWidth}
            todayTime={todayTime}
            days={days}
            selectedTime={selectedTime}
            labels={conditionLabels}
            onTap={onSelect}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // A finger's box around the 40-point round it takes in the row.
  chevron: { ...fixedTouchTarget(40), alignItems: 'center', justifyContent: 'center' },
  forward: { transform: [{ scaleX: -1 }] },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fontFamilyFor(800),
    fontSize: typeScale.subtitle,
    color: trackerColors.darkBlue,
  },
  weekdays: { flexDirection: 'row', columnGap: CELL_GAP, marginTop: 8, marginBottom: 6 },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.small,
    color: palette.secondaryText,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: CELL_GAP,
    rowGap: CELL_GAP,
    alignContent: 'flex-start',
  },
  day: { alignItems: 'center', justifyContent: 'center' },
  circle: { borderColor: trackerColors.darkBlue },
  mutedNumber: {
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.small,
    color: palette.secondaryText,
    opacity: 0.4,
  },
  dayNumber: { fontFamily: fontFamilyFor(600), fontSize: typeScale.small },
});
