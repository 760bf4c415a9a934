/*
 * Draws two bottom-sheet contents, the actions menu for a piece of content and the list of report
 * reasons, and opens each as a promise of the member's choice. The components only report presses
 * through callbacks. The open functions hand them to the caller's `openSheet`, wire those
 * callbacks to its `choose`, and return the sheet's result. Undefined stands for no choice in
 * both, so callers must check for it before acting.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SvgMarkup } from '@/platform/svgMarkup';
import { REPORT_REASONS, reportReasonLabel, reportReasonWire, type ReportReason } from '@/data/models/report';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { Icon } from '@/widgets/Icon';
import type { useOpenSheet } from '@/widgets/OverlayHost';

/** The screen's way to open a sheet (`useOpenSheet`). */
export type OpenSheet = ReturnType<typeof useOpenSheet>;
import { MODERATION_TEXTS } from './moderationTexts';
import { typeScale } from '@/theme/tokens';

// Our own 24-point outline drawings of the two menu signs.
const FLAG_XML =
  '<svg viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg"><path d="M5 21V4m0 0h11l-1.8 4L16 12H5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';
/**
 * The stroke runs from (6, 6) to (18, 18), each about 8.49 from the centre, so it ends on the ring
 * of radius 8.5. Both shapes name `currentColor`, which is replaced before drawing.
 */
const BLOCK_XML =
  '<svg viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg"><circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M6 6l12 12" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';

function Drawing({ xml, color }: { xml: string; color: string }): React.JSX.Element {
  // The global flag matters: the block sign names `currentColor` twice, and a plain string pattern
  // would replace only the first.
  return <SvgMarkup xml={xml.replace(/currentColor/g, color)} width={24} height={24} />;
}

/**
 * Cancelling is not an action: it reaches the caller as undefined, so code handling these values
 * needs no case for it.
 */
export type ContentAction = 'report' | 'block';

/**
 * One pressable line of the actions menu. Icons are passed as elements because the rows mix SVG
 * drawings with the shared `Icon`; all of them are 24 points wide, which keeps the labels aligned.
 */
function SheetRow({
  label,
  icon,
  onPress,
  testID,
}: {
  /**
   * Also the accessibility label, so a long author name cut to one line on screen is still read
   * out in full.
   */
  label: string;
  icon: React.ReactNode;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      {icon}
      <Text style={styles.rowLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Purely a mark at the top of both sheets; it has no press or drag handling of its own.
 */
function Handle(): React.JSX.Element {
  return <View style={styles.handle} />;
}

/** The three-dot menu of a post, comment or forum message. */
export function ContentActionsMenu({
  authorIsOfficial,
  authorName,
  onChoose,
  onCancel,
}: {
  /**
   * When true the block row is left out altogether, so `onChoose` can then give only `report`.
   */
  authorIsOfficial: boolean;
  /**
   * Joined straight onto the block prefix with nothing in between, so any space has to be part of
   * the prefix text.
   */
  authorName: string;
  onChoose: (action: ContentAction) => void;
  /**
   * Kept apart from `onChoose`, so the menu never has to pass a value that is not an action.
   */
  onCancel: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.sheet} testID="content-actions">
      <Handle />
      <SheetRow
        label={MODERATION_TEXTS.report}
        icon={<Drawing xml={FLAG_XML} color={palette.brandRed} />}
        onPress={() => onChoose('report')}
        testID="content-action-report"
      />
      {authorIsOfficial ? null : (
        <SheetRow
          label={MODERATION_TEXTS.blockPrefix + authorName}
          icon={<Drawing xml={BLOCK_XML} color={palette.brandRed} />}
          onPress={() => onChoose('block')}
          testID="content-action-block"
        />
      )}
      <SheetRow
        label={MODERATION_TEXTS.cancel}
        icon={<Icon name="close" size={24} color={palette.secondaryText} />}
        onPress={onCancel}
        testID="content-action-cancel"
      />
    </View>
  );
}

/** Opens the menu; undefined when it was closed without a choice. */
export function openContentActionsMenu(
  openSheet: OpenSheet,
  author: { authorIsOfficial: boolean; authorName: string },
): Promise<ContentAction | undefined> {
  // `onCancel` settles the sheet with undefined, the same value as closing it without a choice, so
  // the caller cannot tell the two apart and need not.
  return openSheet<ContentAction | undefined>(
    (choose) => (
      <ContentActionsMenu
        authorIsOfficial={author.authorIsOfficial}
        authorName={author.authorName}
        onChoose={choose}
        onCancel={() => choose(undefined)}
      />
    ),
    // The name of the sheet for screen readers: the same as the three-dot button that opens it.
    { testID: 'content-actions-sheet', accessibilityLabel: 'Действия' },
  ).result;
}

/** The list of report reasons under its heading. */
export function ReportReasons({ onChoose }: { onChoose: (reason: ReportReason) => void }): React.JSX.Element {
  // Rows follow the order of `REPORT_REASONS`. The label is what people see and hear, while the
  // test id uses the wire value, so rewording a reason leaves the ids alone. There is no cancel
  // row: leaving without a reason means closing the sheet.
  return (
    <View style={styles.sheet} testID="report-reasons">
      <Handle />
      <Text style={styles.heading} accessibilityRole="header">
        {MODERATION_TEXTS.reasonTitle}
      </Text>
      {REPORT_REASONS.map((reason) => (
        <Pressable
          key={reason}
          onPress={() => onChoose(reason)}
          accessibilityRole="button"
          accessibilityLabel={reportReasonLabel(reason)}
          testID={`report-reason-${reportReasonWire(reason)}`}
          style={({ pressed }) => [styles.reason, pressed && styles.rowPressed]}
        >
          <Text style={styles.reasonLabel}>{reportReasonLabel(reason)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Opens the reasons; undefined when the sheet was closed without one. */
export function openReportReasonSheet(openSheet: OpenSheet): Promise<ReportReason | undefined> {
  // Each press passes its reason straight to `choose`; nothing is sent from here, so reporting is
  // left to whoever awaits the result. The sheet's spoken name is the same text as its visible
  // heading.
  return openSheet<ReportReason>((choose) => <ReportReasons onChoose={choose} />, {
    testID: 'report-reasons-sheet',
    accessibilityLabel: MODERATION_TEXTS.reasonTitle,
  }).result;
}

/**
 * Menu rows have a fixed height of 56, which suits their one-line labels. Reason rows have only a
 * minimum of 52 plus 14 of padding above and below, so a long reason can wrap and make its row
 * taller.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 8, paddingBottom: 12 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.divider,
    marginBottom: 8,
  },
  heading: {
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 8,
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.title,
    color: palette.text,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  rowPressed: { backgroundColor: palette.pressed },
  rowLabel: {
    flex: 1,
    marginLeft: 16,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.subtitle,
    color: palette.text,
  },
  reasonLabel: { fontFamily: fontFamilyFor(500), fontSize: typeScale.subtitle, color: palette.text },
  reason: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 14 },
});
