import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useMainTab, useServicesTab } from '@/providers/ui_providers';
import { AppText } from '@/theme/AppText';
import { palette } from '@/theme/palette';
import { radius, space } from '@/theme/tokens';
import { AppTabBar } from '@/widgets/AppTabBar';
import { AsyncView, type AsyncValue } from '@/widgets/AsyncView';
import { BrandLogo } from '@/widgets/BrandLogo';
import { ComposerBar, type ComposerBarProps } from '@/widgets/ComposerBar';
import { Icon } from '@/widgets/Icon';
import { touchTarget } from '@/widgets/touchTarget';
import { useKeyboardClearance } from '@/widgets/KeyboardAware';
import { RedWaveTop } from '@/widgets/RedWave';
import { DISCUSSION_TEXTS } from './discussionTexts';
import { ReplyBanner } from './ReplyBanner';
import type { ReplyComposer } from './replyComposer';

/** The photo controls of a composer that takes photos. */
export type ComposerPhotos = Pick<ComposerBarProps, 'onAttach' | 'attachments' | 'onRemoveAttachment'>;

export interface DiscussionPageProps<D> {
  testID: string;
  /** The services tab the page belongs to: tapping it closes the page, another opens that tab. */
  tabIndex: number;
  tabTestIDPrefix: string;
  /** Leaving by another tab also makes the services section the main page shown. */
  showServicesOnLeave?: boolean;
  /** "close": the title, then a cross at the right; "back": an arrow, then the title on one line. */
  leave: 'close' | 'back';
  leaveTestID: string;
  title: string;
  titleTestID?: string;
  /** The post or thread shown, with a retry when it failed to load. */
  detail: AsyncValue<D>;
  onRetry: () => void;
  /** The composer at the bottom: its text, reply target and send; its hint follows the target. */
  composer: ReplyComposer;
  onSend: () => void;
  sending: boolean;
  photos?: ComposerPhotos;
  composerTestID: string;
  /** What fills the page between the header and the composer once the detail is there. */
  children: (detail: D) => React.ReactNode;
}

/** The page of a post's comments or of a forum thread: header with tabs, the entries, composer. */
export function DiscussionPage<D>({
  testID,
  tabIndex,
  tabTestIDPrefix,
  showServicesOnLeave = false,
  leave,
  leaveTestID,
  title,
  titleTestID,
  detail,
  onRetry,
  composer,
  onSend,
  sending,
  photos,
  composerTestID,
  children,
}: DiscussionPageProps<D>): React.JSX.Element {
  const [, showServicesTab] = useServicesTab();
  const [, showMainTab] = useMainTab();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const composerBottom = useKeyboardClearance(insets.bottom + space.sm);
  const back = leave === 'back';
  const replyTarget = composer.replyTarget;

  const onTab = useCallback(
    (i: number) => {
      if (i === tabIndex) {
        navigation.goBack();
        return;
      }
      showServicesTab(i);
      // The services section must be the page shown once the stack is back at the shell.
      if (showServicesOnLeave) showMainTab(0);
      navigation.popToTop();
    },
    [navigation, showMainTab, showServicesOnLeave, showServicesTab, tabIndex],
  );

  const leaveButton = (
    <Pressable
      onPress={() => navigation.goBack()}
      style={LEAVE_TARGET}
      accessibilityRole="button"
      accessibilityLabel={back ? 'Назад' : 'Закрыть'}
      testID={leaveTestID}
    >
      <View style={styles.leave}>
        <Icon name={leave} size={18} color={palette.text} />
      </View>
    </Pressable>
  );

  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.wave} pointerEvents="none">
        <RedWaveTop height={140} />
      </View>
      <View style={styles.header}>
        <BrandLogo height={18} />
        <View style={styles.tabs}>
          <AppTabBar.top
            labels={DISCUSSION_TEXTS.tabs}
            selectedIndex={tabIndex}
            onChanged={onTab}
            testIDPrefix={tabTestIDPrefix}
          />
        </View>
        <View style={styles.titleRow}>
          {back ? leaveButton : null}
          <AppText
            size="title"
            weight={700}
            style={[styles.title, back && styles.titleAfterBack]}
            numberOfLines={back ? 1 : undefined}
            ellipsizeMode={back ? 'tail' : undefined}
            accessibilityRole="header"
            testID={titleTestID}
          >
            {title}
          </AppText>
          {back ? null : leaveButton}
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.body}>
        <AsyncView value={detail} onRetry={onRetry} builder={children} />
      </View>
      {replyTarget ? <ReplyBanner name={replyTarget.name} onCancel={composer.cancelReply} /> : null}
      <ComposerBar
        hint={replyTarget ? DISCUSSION_TEXTS.replyHint : DISCUSSION_TEXTS.hint}
        value={composer.text}
        onChangeText={composer.setText}
        onSend={onSend}
        sending={sending}
        inputRef={composer.inputRef}
        {...photos}
        style={[styles.composer, { marginBottom: composerBottom }]}
        testID={composerTestID}
      />
    </View>
  );
}

/** A finger's box around the 32-point button it draws. */
const LEAVE_TARGET = touchTarget(32);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  wave: { position: 'absolute', top: 0, left: 0, right: 0, height: 140 },
  header: { paddingTop: 90 },
  tabs: { marginTop: 10, marginHorizontal: space.xxl },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: 10,
  },
  leave: {
    width: 32,
    height: 32,
    borderRadius: radius.lg,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
  titleAfterBack: { marginLeft: space.md },
  divider: { height: 1, backgroundColor: palette.divider },
  body: { flex: 1 },
  composer: { marginHorizontal: space.lg, marginTop: space.sm },
});
