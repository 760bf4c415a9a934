/*
 * Draws the settings page and runs the two ways of leaving an account, signing out and deleting
 * it. Both pass through one shared lock, so they cannot run at the same time, and both finish by
 * returning to the first screen of the stack if this page is still shown. Signing out goes back
 * whether or not the logout call succeeds, while deletion first asks in a dialog and goes back
 * after a confirmed success. The cover and the avatar open the same photo sheet with a different
 * flag, and the pill rows just push other screens.
 */
import { Image } from 'expo-image';
import React, { useCallback, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import {
  useAuthController,
  useAuthState,
  useDeleteAccount,
  type AuthController,
} from '@/providers/auth_controller';
import { usePhotoChanges } from '@/providers/profile_providers';
import { writeErrorMessage } from '@/providers/writeUnit';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { Avatar } from '@/widgets/Avatar';
import { BackButton } from '@/widgets/BackButton';
import { useOpenSheet, useDialog, useSnackBar } from '@/widgets/OverlayHost';
import { PillButton, PillButtonStyle } from '@/widgets/PillButton';
import { RedWaveBottom, RedWaveTop } from '@/widgets/RedWave';
import { useStillShown } from '@/screens/auth/useStillShown';
import { FitLabel } from '@/widgets/FitLabel';
import { Icon } from '@/widgets/Icon';
import { showPhotoEditSheet } from './photoEditSheet';
import { CogButton } from './CogButton';
import { CoverPlaceholder } from './CoverPlaceholder';
import { profileStyles, whiteDisc } from './profileStyles';
import { RedTextButton } from './RedTextButton';
import { DECORATIVE_IMAGE, DECORATIVE_VIEW } from '@/widgets/a11y';
import { radius, space, typeScale } from '@/theme/tokens';

export const SETTINGS_TEXTS = {
  title: 'Настройки',
  editProfile: 'Редактировать профиль',
  school: 'Школа блогера',
  blocked: 'Заблокированные',
  signOut: 'Выйти из аккаунта',
  deleteAccount: 'Удалить аккаунт',
  deleteTitle: 'Удалить аккаунт?',
  deleteMessage: 'Аккаунт и все связанные данные будут удалены безвозвратно.',
  cancel: 'Отмена',
  confirmDelete: 'Удалить',
} as const;

/**
 * In React Native, requiring an image yields a numeric asset reference, which is why the type is
 * number; the Image component takes it directly as its source.
 */
const GREVO: number = require('@assets/images/grevo.png');
/**
 * For the cog in this page's own top row: it is drawn as on the profile, but a tap has nowhere
 * further to go.
 */
const noop = () => undefined;

/**
 * Ends the session. The tokens leave the device even when the service cannot be told, so a
 * failed call still turns the session into a guest one instead of leaving a signed-in look
 * without tokens behind it.
 */
async function _endSession(auth: AuthController): Promise<void> {
  // The error is swallowed on purpose of the flow: this promise resolves after a failed logout
  // too, so _signOut carries on to backToStart in both cases.
  try {
    await auth.logout();
  } catch {
    // The state is read after the failure, because logout may have changed it before throwing. The
    // session is expired by hand only if it still counts as authenticated.
    if (auth.state.status === 'authenticated') auth.onSessionExpired();
  }
}

/** The page behind the profile's cog: pictures, profile editing, school, blocked members, sign-out. */
export function SettingsScreen(): React.JSX.Element {
  const auth = useAuthController();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const stillShown = useStillShown();
  // May be absent while the page is still mounted, for instance between the end of the session and
  // the pop. That is why the reads below use optional chaining and the avatar falls back to seed
  // 1.
  const user = useAuthState((s) => s.user);
  // Shared by sign-out and deletion. A ref rather than state, since its new value is visible at
  // once: a second tap arriving before the next render would still see the old state value and
  // start the work twice.
  const leaving = useRef(false);
  const showSnack = useSnackBar();
  const showDialog = useDialog();
  const openSheet = useOpenSheet();
  const photoChanges = usePhotoChanges();
  const { run: deleteAccount } = useDeleteAccount();

  const backToStart = useCallback(() => {
    // Callers reach this after an await, when the member may have moved elsewhere; popping then
    // would throw them out of a screen they had opened meanwhile.
    if (stillShown()) navigation.popToTop();
  }, [navigation, stillShown]);

  const _signOut = useCallback(async () => {
    // A tap during a running sign-out or deletion is dropped, not queued.
    if (leaving.current) return;
    leaving.current = true;
    try {
      await _endSession(auth);
      backToStart();
    } finally {
      // In finally, so that an exception on the way cannot leave the lock set and both buttons
      // dead for as long as the page is mounted.
      leaving.current = false;
    }
  }, [auth, backToStart]);

  const _confirmDelete = useCallback(async () => {
    // Keeps the dialog from opening while an exit is running. The lock itself is not taken yet, so
    // a member who cancels has nothing to release.
    if (leaving.current) return;
    const yes = await showDialog<boolean>({
      title: SETTINGS_TEXTS.deleteTitle,
      message: SETTINGS_TEXTS.deleteMessage,
      actions: [
        { label: SETTINGS_TEXTS.cancel, value: false, testID: 'delete-account-cancel' },
        {
          label: SETTINGS_TEXTS.confirmDelete,
          value: true,
          color: palette.brandRed,
          testID: 'delete-account-confirm',
        },
      ],
      dismissValue: false,
      testID: 'delete-account-dialog',
    });
    // Checked again because the dialog was awaited without the lock, and another exit may have
    // begun in the meantime: with two dialogs confirmed, the second stops here while the first is
    // at work. Dismissing the dialog yields false, the same as the cancel button.
    if (!yes || leaving.current) return;
    leaving.current = true;
    try {
      // Only a deletion that landed ends the session; a failed one leaves the member signed in
      // on this page and says why.
      const outcome = await deleteAccount();
      // Success goes back to the start, a failure is explained if the page is still shown, and an
      // outcome with some other status ends silently with the member left here.
      if (outcome.status === 'done') backToStart();
      else if (outcome.status === 'failed' && stillShown()) showSnack(writeErrorMessage(outcome.error));
    } finally {
      leaving.current = false;
    }
  }, [backToStart, deleteAccount, showDialog, showSnack, stillShown]);

  // The flag picks which address is looked at: true reads avatarUrl, false coverUrl. The sheet is
  // told a picture exists when that address is not undefined, so without a user it is told there
  // is none.
  const openPhotoSheet = (isAvatar: boolean) =>
    showPhotoEditSheet({
      openSheet,
      showSnack,
      changes: photoChanges,
      stillShown,
      exists: (isAvatar ? user?.avatarUrl : user?.coverUrl) !== undefined,
      isAvatar,
    });

  // The content grows to at least the height of the screen, and the mascot block has an automatic
  // top margin. On a tall screen the spare height gathers above the mascot, keeping it at the
  // bottom; on a short one the page scrolls.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="settings-screen">
      <RedWaveTop height={140} />
      <View style={[styles.topRow, { marginTop: insets.top }]}>
        <BackButton onPress={() => navigation.canGoBack() && navigation.goBack()} testID="settings-back" />
        <CogButton onPress={noop} style={styles.cog} testID="settings-cog" />
      </View>
      <View style={styles.body}>
        <Pressable
          onPress={() => openPhotoSheet(false)}
          accessibilityRole="button"
          accessibilityLabel="Обложка"
          testID="settings-cover"
        >
          <CoverPlaceholder address={user?.coverUrl} style={styles.cover} testID="settings-cover-picture" />
        </Pressable>
        <Pressable
          onPress={() => openPhotoSheet(true)}
          style={styles.avatarRing}
          accessibilityRole="button"
          accessibilityLabel="Фото профиля"
          testID="settings-avatar"
        >
          <Avatar size={72} seed={user?.id ?? 1} address={user?.avatarUrl} testID="settings-avatar-picture" />
          <View style={styles.editBadge}>
            <Icon name="pencil" size={12} color={palette.text} />
          </View>
        </Pressable>
        <Text style={[profileStyles.pageTitle, styles.title]}>{SETTINGS_TEXTS.title}</Text>
        <View style={styles.pills}>
          <SettingsPill
            label={SETTINGS_TEXTS.editProfile}
            onPress={() => navigation.push('ProfileEdit')}
            testID="settings-edit-profile"
          />
          <SettingsPill
            label={SETTINGS_TEXTS.school}
            onPress={() => navigation.push('SchoolProfile')}
            testID="settings-school"
          />
          <SettingsPill
            label={SETTINGS_TEXTS.blocked}
            onPress={() => navigation.push('SubscriptionList', { kind: 'blocked' })}
            testID="settings-blocked"
          />
        </View>
        <PillButton
          label={SETTINGS_TEXTS.signOut}
          variant={PillButtonStyle.filledRed}
          height={52}
          onPress={() => void _signOut()}
          style={styles.signOut}
          testID="settings-sign-out"
        />
        <RedTextButton
          label={SETTINGS_TEXTS.deleteAccount}
          onPress={() => void _confirmDelete()}
          style={styles.deleteButton}
          testID="settings-delete-account"
        />
      </View>
      <GrevoWithWave />
    </ScrollView>
  );
}

/** A full-width settings row: its label and a chevron. */
function SettingsPill({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  // The style is a function so that Pressable can supply the pressed state for the darker
  // background. The label is given for accessibility as well as drawn, and the text's flexible
  // room pushes the chevron to the far end.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pillPressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <FitLabel
        text={label}
        style={styles.pillText}
        fontSize={typeScale.bodyLarge}
        align="left"
        roomStyle={styles.pillTextRoom}
      />
      <Icon name="chevron-right" size={22} color={palette.secondaryText} />
    </Pressable>
  );
}

/** The mascot waving over the bottom wave. */
function GrevoWithWave(): React.JSX.Element {
  // Touches pass through the block, so a drag that begins on the mascot still scrolls the page.
  return (
    <View style={styles.grevoBlock} pointerEvents="none" {...DECORATIVE_VIEW}>
      <RedWaveBottom />
      <Image source={GREVO} contentFit="contain" style={styles.grevo} {...DECORATIVE_IMAGE} />
    </View>
  );
}

/**
 * Must match the size given to the Avatar above, which is written there as a plain 72. With a ring
 * of 3 the white circle is 72 + 2 × 3 = 78 across, and its corner radius is 72 / 2 + 3 = 39,
 * exactly half.
 */
const AVATAR = 72;
const RING = 3;

/**
 * The mascot's width follows from its height by the ratio 572 / 702: 185 × 572 / 702 is about 151.
 * Change the height in both places or the box loses that ratio. A pill's radius of 26 is half its
 * minimum height of 52, which gives fully round ends on a one-line label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { flexGrow: 1 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: space.sm,
  },
  cog: { position: 'relative', right: 0 },
  body: { paddingHorizontal: space.xl, paddingTop: space.sm },
  cover: { height: 120, borderRadius: radius.lg },
  avatarRing: {
    alignSelf: 'center',
    marginTop: space.sm,
    padding: RING,
    borderRadius: AVATAR / 2 + RING,
    backgroundColor: palette.white,
  },
  editBadge: {
    ...whiteDisc(24),
    position: 'absolute',
    right: -2,
    bottom: -2,
    boxShadow: '0px 2px 6px rgba(81, 107, 127, 0.3)',
  },
  title: { marginTop: 30 },
  pills: { marginTop: 18, gap: space.md },
  pill: {
    // Taller for a label on two lines with large text.
    minHeight: 52,
    borderRadius: 26,
    paddingLeft: 22,
    paddingRight: 14,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.divider,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.06)',
  },
  pillPressed: { backgroundColor: palette.pressedLight },
  pillTextRoom: { flex: 1, alignSelf: 'center' },
  pillText: { fontFamily: fontFamilyFor(600), fontSize: typeScale.bodyLarge, color: palette.text },
  signOut: { marginTop: space.xxl },
  // 44 high for a finger (3 more above and below), laid out 38 high as drawn.
  deleteButton: {
    alignSelf: 'center',
    marginTop: space.sm - 3,
    marginBottom: -3,
    paddingVertical: 13,
    paddingHorizontal: space.lg,
  },
  grevoBlock: { height: 250, marginTop: 'auto' },
  grevo: { position: 'absolute', right: 10, bottom: 55, height: 185, width: 185 * (572 / 702) },
});
