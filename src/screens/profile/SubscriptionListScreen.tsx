/*
 * Shows a list of members, as followers, followings or blocked ones depending on the route's kind,
 * with a chip per row that changes the relation. Two pure functions decide what a row says and
 * offers, and the screen passes their inputs down through a memoised row renderer. A tap on a chip
 * goes through sign-in, then a check that the screen is still there, then the write, and finally a
 * possible notice. The entries are not edited here after a write; the rows follow whatever the
 * list hook delivers. Pending writes are looked up by user id and handed to the row as a flag.
 */
import React, { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SUB_LIST_TITLES, type SubListKind, type SubscriptionUser } from '@/data/models/social';
import type { ScreenProps } from '@/navigation/routes';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { MIN_TOUCH_TARGET } from '@/platform/touchTarget';
import { useAuthState } from '@/providers/auth_controller';
import { useRelationWrites, useSubscriptionList } from '@/providers/social_providers';
import { AppText } from '@/theme/AppText';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { AsyncView } from '@/widgets/AsyncView';
import { Avatar } from '@/widgets/Avatar';
import { ListFoot } from '@/widgets/ListFoot';
import { touchTarget } from '@/widgets/touchTarget';
import { useStableCallback } from '@/widgets/useStableCallback';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { useStillShown } from '@/screens/auth/useStillShown';
import { useSnackBar } from '@/widgets/OverlayHost';
import { PROFILE_TEXTS } from './profileTexts';
import { relationNotice } from './relationNotice';
import { WAVE_HEIGHT, WaveTopBar } from './WaveTopBar';
import { space, typeScale } from '@/theme/tokens';

export const SUB_LIST_TEXTS = { empty: 'Список пуст' } as const;

/** Padding above the back button, the button and the padding under it. */
const TOP_BAR_HEIGHT = 8 + 44 + 12;

/**
 * 'none' means that no chip is drawn at all, so the label table and ActionChip exclude it from
 * their types.
 */
type ChipKind = 'unblock' | 'unfollow' | 'follow' | 'none';

/** The chip at the end of a row: unblock in the blocked list, none on the own row, else follow state. */
export function chipFor(kind: SubListKind, entry: SubscriptionUser, ownId: number | undefined): ChipKind {
  // Comes first, so that in the blocked list the follow state has no say: an entry with
  // isFollowing true still gets 'unblock'.
  if (kind === 'blocked') return 'unblock';
  // With ownId 7, the entry of user 7 gets no chip while user 8 goes on to the follow state. A
  // guest has no ownId, so no row counts as their own and the chips stay visible.
  if (ownId !== undefined && entry.user.id === ownId) return 'none';
  return entry.isFollowing ? 'unfollow' : 'follow';
}

/** The second line of a row: "Подписан(а) на вас" (not in the blocked list), else "@username". */
export function secondLineFor(
  kind: SubListKind,
  entry: SubscriptionUser,
): { text: string; followsMe: boolean } | undefined {
  if (entry.followsMe && kind !== 'blocked') return { text: PROFILE_TEXTS.followsMe, followsMe: true };
  // A truthiness test, so an empty username is treated like a missing one and never shows as a
  // bare "@".
  if (entry.user.username) return { text: `@${entry.user.username}`, followsMe: false };
  return undefined;
}

/** Followers, followings or blocked members of a member (or of the signed-in user). */
export function SubscriptionListScreen({ route }: ScreenProps<'SubscriptionList'>): React.JSX.Element {
  const { kind, userId } = route.params;
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const ownId = useAuthState((s) => s.user?.id);
  const { list, refetch } = useSubscriptionList(kind, userId);
  const ensureAuthed = useEnsureAuthed();
  const stillShown = useStillShown();

  // Members with a follow or block under way; their chips are dimmed and ignore taps.
  const writes = useRelationWrites();
  // Taken out by itself because it is a dependency of renderItem and the list's extraData: a
  // change in its identity is what makes the list ask the rows for their pending state again.
  const { pendingFor } = writes;
  const showSnack = useSnackBar();
  // Account-only: a guest meets the sign-in sheet first. A refusal is silent: the row shows what
  // the service holds once the list is read again; one that never left, or whose outcome is
  // unknown, says so.
  const _toggle = useStableCallback(async (entry: SubscriptionUser) => {
    // The order matters. The sign-in step may take a while, so the screen is checked after it, and
    // nothing is written if the member declined or has left.
    if (!(await ensureAuthed()) || !stillShown()) return;
    // The blocked list can only unblock, hence the fixed false. Elsewhere the target is the
    // opposite of the entry that was tapped: isFollowing true sends setFollowing(id, false). The
    // value comes from the row as drawn, not from a fresh read.
    const result =
      kind === 'blocked'
        ? await writes.setBlocked(entry.user.id, false)
        : await writes.setFollowing(entry.user.id, !entry.isFollowing);
    // Undefined means there is nothing to tell. The screen is checked once more since the write
    // was awaited too, so a late notice does not appear over another page.
    const notice = relationNotice(result);
    if (notice !== undefined && stillShown()) showSnack(notice);
  });
  const openProfile = useStableCallback((entry: SubscriptionUser) =>
    navigation.push('UserProfile', { userId: entry.user.id }),
  );

  // The chip and the pending flag are worked out here and passed as plain values, so the memoised
  // Row can compare them and skip rows for which nothing changed.
  const renderItem = useCallback<ListRenderItem<SubscriptionUser>>(
    ({ item }) => (
      <Row
        entry={item}
        chip={chipFor(kind, item, ownId)}
        kind={kind}
        pending={pendingFor(item.user.id)}
        onToggle={_toggle}
        onOpen={openProfile}
      />
    ),
    [_toggle, kind, openProfile, ownId, pendingFor],
  );

  // The body's top margin is what remains of the wave below the bar, but at least 12. The bar
  // takes insets.top + 64, so with an inset of 20 it ends at 84 and the margin is WAVE_HEIGHT −
  // 84; once that falls under 12, the 12 applies. The empty 44-wide view after the title balances
  // the back button, keeping the title centred.
  return (
    <View style={styles.page} testID="subscription-list-screen">
      <WaveTopBar style={styles.topBar}>
        <Text style={styles.title} numberOfLines={1} testID="subscription-list-title">
          {SUB_LIST_TITLES[kind]}
        </Text>
        <View style={styles.balance} />
      </WaveTopBar>
      {/* The rows start below the wave. */}
      <View style={[styles.body, { marginTop: Math.max(12, WAVE_HEIGHT - (insets.top + TOP_BAR_HEIGHT)) }]}>
        <AsyncView
          value={list.view}
          onRetry={refetch}
          builder={() =>
            list.items.length === 0 ? (
              <AppText
                weight={500}
                color={palette.secondaryText}
                style={styles.empty}
                testID="subscription-list-empty"
              >
                {SUB_LIST_TEXTS.empty}
              </AppText>
            ) : (
              <FlatList
                data={list.items}
                keyExtractor={entryKey}
                renderItem={renderItem}
                extraData={pendingFor}
                ItemSeparatorComponent={Divider}
                onEndReached={list.loadMore}
                onScroll={list.onScroll}
                scrollEventThrottle={100}
                onEndReachedThreshold={1}
                ListFooterComponent={
                  <ListFoot state={list.foot} onRetry={list.retryMore} testID="subscription-list-foot" />
                }
                contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
                testID="subscription-list"
              />
            )
          }
        />
      </View>
    </View>
  );
}

/**
 * Keyed by member, not by position, so a row keeps its identity when entries are added or removed.
 * It requires that a member occurs once in the list.
 */
const entryKey = (entry: SubscriptionUser) => String(entry.user.id);

/**
 * Declared at module level so the list gets the same component type on every render and does not
 * remount its separators.
 */
function Divider(): React.JSX.Element {
  return <View style={styles.divider} />;
}

/**
 * The Record type makes this table complete: a new ChipKind will not compile until it has a label
 * here.
 */
const CHIP_LABELS: Record<Exclude<ChipKind, 'none'>, string> = {
  unblock: PROFILE_TEXTS.unblock,
  unfollow: PROFILE_TEXTS.unfollow,
  follow: PROFILE_TEXTS.follow,
};

/**
 * memo compares the props shallowly, so a row is skipped only while its entry object and both
 * callbacks keep their identity. An inline callback in renderItem would differ whenever that
 * function is rebuilt and undo this.
 */
const Row = memo(function Row({
  entry,
  chip,
  kind,
  pending,
  onToggle,
  onOpen,
}: {
  entry: SubscriptionUser;
  chip: ChipKind;
  kind: SubListKind;
  pending: boolean;
  onToggle: (entry: SubscriptionUser) => Promise<void>;
  onOpen: (entry: SubscriptionUser) => void;
}) {
  const second = secondLineFor(kind, entry);
  // Stem of the row's test ids: for user 12 they are sub-row-12, sub-row-12-second and
  // sub-row-12-chip.
  const id = `sub-row-${entry.user.id}`;
  return (
    // The chip sits beside the row's own button, not inside it: one control never holds another.
    <View style={styles.row}>
      <Pressable onPress={() => onOpen(entry)} style={styles.rowOpen} accessibilityRole="button" testID={id}>
        <Avatar size={44} seed={entry.user.id} address={entry.user.avatarUrl} />
        <View style={styles.rowText}>
          <Text style={styles.name} numberOfLines={2}>
            {entry.user.displayName}
          </Text>
          {second ? (
            <Text
              style={[styles.second, second.followsMe && styles.followsMe]}
              numberOfLines={2}
              testID={`${id}-second`}
            >
              {second.text}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {chip !== 'none' ? (
        <ActionChip
          kind={chip}
          pending={pending}
          onPress={() => void onToggle(entry)}
          testID={`${id}-chip`}
        />
      ) : null}
    </View>
  );
});

/** A finger's box around the 32-point chip it draws. */
const CHIP_TARGET = touchTarget(MIN_TOUCH_TARGET, 32);

function ActionChip({
  kind,
  pending,
  onPress,
  testID,
}: {
  kind: Exclude<ChipKind, 'none'>;
  pending: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  // Following is the one action drawn solid, with white text on blue; unfollow and unblock are
  // blue on white with an outline.
  const filled = kind === 'follow';
  // The Pressable is the touch area and the View inside it is the visible chip, which lets the
  // target be larger than the drawing. While a write is pending, the drawing fades and the button
  // is reported as busy.
  return (
    <Pressable
      onPress={onPress}
      style={[CHIP_TARGET, styles.chipPlace]}
      accessibilityRole="button"
      accessibilityState={{ busy: pending }}
      testID={testID}
    >
      <View
        style={[styles.chip, filled ? styles.chipFilled : styles.chipOutlined, pending && styles.pending]}
      >
        <Text style={[styles.chipText, { color: filled ? palette.white : palette.blue }]}>
          {CHIP_LABELS[kind]}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The chip's wrapping comes from rowOpen: it starts from a basis of 0 but asks for at least 60% of
 * the row. In a row 300 wide inside its padding that is 180, so a chip needing more than 120 moves
 * to the next line, where its automatic left margin keeps it at the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingBottom: space.md,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.title,
    color: palette.white,
  },
  balance: { width: 44 },
  body: { flex: 1 },
  empty: { marginTop: 40, textAlign: 'center' },
  divider: { height: 1, marginLeft: 72, backgroundColor: palette.divider },
  // With large text the chip gives way to the name and goes under it, at the right.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: 10,
  },
  rowOpen: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: '60%',
    flexDirection: 'row',
    alignItems: 'center',
  },
  chipPlace: { marginLeft: 'auto' },
  rowText: { flex: 1, marginLeft: space.md, marginRight: space.sm },
  name: { fontFamily: fontFamilyFor(600), fontSize: typeScale.bodyLarge, color: palette.text },
  second: {
    marginTop: space.hairline,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.label,
    color: palette.secondaryText,
  },
  followsMe: { color: palette.blue },
  chip: {
    paddingHorizontal: 14,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipFilled: { backgroundColor: palette.blue },
  chipOutlined: { borderWidth: 1.4, borderColor: palette.blue, backgroundColor: palette.white },
  chipText: { fontFamily: fontFamilyFor(600), fontSize: typeScale.label },
  pending: { opacity: 0.6 },
});
