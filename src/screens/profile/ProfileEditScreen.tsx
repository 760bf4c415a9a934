/*
 * Lets the signed-in user edit four profile texts and sends them in one go. The inputs are built
 * from FIELD_ROWS and write into one fields object, which starts from the session user. On save,
 * profileUpdateFrom trims that object into a ProfileUpdate and the save hook runs it; a finished
 * save leaves the page, while a failed one keeps the input and shows a message above the button.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { ProfileUpdate } from '@/data/models/user';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useAuthController } from '@/providers/auth_controller';
import { useSaveProfile } from '@/providers/profile_providers';
import { writeErrorMessage } from '@/providers/writeUnit';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { AppTextField } from '@/widgets/AppTextField';
import { BackButton } from '@/widgets/BackButton';
import { KeyboardAwareScrollView } from '@/widgets/KeyboardAware';
import { PillButton, PillButtonStyle } from '@/widgets/PillButton';
import { RedWaveTop } from '@/widgets/RedWave';
import { useIsMounted } from '@/widgets/useIsMounted';
import { space, typeScale } from '@/theme/tokens';
import { profileStyles } from './profileStyles';

/**
 * The four field names serve twice, as the label above an input and as its hint.
 */
export const PROFILE_EDIT_TEXTS = {
  title: 'Редактировать профиль',
  firstName: 'Имя',
  lastName: 'Фамилия',
  username: 'Никнейм',
  city: 'Город',
  save: 'Сохранить',
  saving: 'Сохранение…',
} as const;

/**
 * Text as typed, spaces included; trimming waits until the save, so the input does not jump while
 * the user is typing.
 */
interface Fields {
  firstName: string;
  lastName: string;
  username: string;
  city: string;
}

/**
 * The array order is the order on the page. A new field also needs a key in Fields, a starting
 * value in the screen and a line in profileUpdateFrom.
 */
const FIELD_ROWS: ReadonlyArray<{ key: keyof Fields; label: string; testID: string }> = [
  { key: 'firstName', label: PROFILE_EDIT_TEXTS.firstName, testID: 'profile-edit-first-name' },
  { key: 'lastName', label: PROFILE_EDIT_TEXTS.lastName, testID: 'profile-edit-last-name' },
  { key: 'username', label: PROFILE_EDIT_TEXTS.username, testID: 'profile-edit-username' },
  { key: 'city', label: PROFILE_EDIT_TEXTS.city, testID: 'profile-edit-city' },
];

/** The change to send: every field trimmed, all four always present (empty ones as ""). */
export function profileUpdateFrom(fields: Fields): ProfileUpdate {
  // " Anna " goes out as "Anna" and a field of spaces as "", so a text the user cleared is passed
  // on too and not left out.
  return new ProfileUpdate({
    username: fields.username.trim(),
    firstName: fields.firstName.trim(),
    lastName: fields.lastName.trim(),
    city: fields.city.trim(),
  });
}

/** First name, last name, nickname and city of the own profile. */
export function ProfileEditScreen(): React.JSX.Element {
  const auth = useAuthController();
  const navigation = useAppNavigation();
  const mounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // Taken once: a change of the session user while the page is open leaves the input alone.
  const [fields, setFields] = useState<Fields>(() => {
    // The inputs are controlled and need a string, so a missing user or value becomes "".
    const user = auth.state.user;
    return {
      firstName: user?.firstName ?? '',
      lastName: user?.lastName ?? '',
      username: user?.username ?? '',
      city: user?.city ?? '',
    };
  });
  const [error, setError] = useState<string | undefined>(undefined);
  const save = useSaveProfile();

  const _save = async () => {
    // The button stays pressable during a save and just changes its label; this check is what
    // drops a second tap.
    if (save.pending) return;
    // Takes the previous failure off the page before the new attempt, so the two are not mixed up.
    setError(undefined);
    // Sends the fields of the render the tap came from; typing while the request runs changes the
    // inputs but not what was sent.
    const outcome = await save.run(profileUpdateFrom(fields));
    // The user may have gone back during the request. Without this check, goBack below would then
    // close whichever screen is open by now.
    if (!mounted.current) return;
    // An outcome that is neither done nor failed changes nothing: the page stays open without a
    // message.
    if (outcome.status === 'done') {
      if (navigation.canGoBack()) navigation.goBack();
    } else if (outcome.status === 'failed') {
      // The service's reason (a nickname taken), or that it never left or may have landed.
      setError(writeErrorMessage(outcome.error));
    }
  };

  // Each input merges its own key into the latest fields through the updater form of setFields, so
  // quick changes to different rows do not overwrite one another. Capitals and autocorrection are
  // off for the nickname, where the keyboard would otherwise alter what was typed.
  return (
    <View style={styles.page} testID="profile-edit-screen">
      <RedWaveTop height={140} />
      <SafeAreaView style={styles.flex} edges={['top', 'bottom', 'left', 'right']}>
        <KeyboardAwareScrollView
          bottomGap={insets.bottom}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          testID="profile-edit-scroll"
        >
          <BackButton
            onPress={() => navigation.canGoBack() && navigation.goBack()}
            style={styles.back}
            testID="profile-edit-back"
          />
          <Text style={[profileStyles.pageTitle, styles.title]}>{PROFILE_EDIT_TEXTS.title}</Text>
          <View style={styles.fields}>
            {FIELD_ROWS.map((row) => (
              <View key={row.key}>
                <Label text={row.label} />
                <AppTextField
                  hint={row.label}
                  value={fields[row.key]}
                  onChangeText={(text) => setFields((f) => ({ ...f, [row.key]: text }))}
                  autoCapitalize={row.key === 'username' ? 'none' : 'sentences'}
                  autoCorrect={row.key !== 'username'}
                  testID={row.testID}
                />
              </View>
            ))}
          </View>
          {error !== undefined ? (
            <Text style={styles.error} testID="profile-edit-error">
              {error}
            </Text>
          ) : null}
          <PillButton
            label={save.pending ? PROFILE_EDIT_TEXTS.saving : PROFILE_EDIT_TEXTS.save}
            variant={PillButtonStyle.filledRed}
            height={52}
            onPress={() => void _save()}
            style={styles.save}
            testID="profile-edit-save"
          />
        </KeyboardAwareScrollView>
      </SafeAreaView>
    </View>
  );
}

function Label({ text }: { text: string }): React.JSX.Element {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * The negative margin of back undoes part of the horizontal padding of list, so the two have to
 * change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  flex: { flex: 1 },
  list: { paddingHorizontal: space.xl, paddingTop: 6, paddingBottom: 30 },
  // 6 from the screen's left edge.
  back: { marginLeft: -14 },
  title: { marginTop: 150 },
  fields: { marginTop: 18, gap: 14 },
  label: {
    marginLeft: 6,
    marginBottom: 6,
    fontFamily: fontFamilyFor(600),
    fontSize: typeScale.small,
    color: palette.secondaryText,
  },
  error: {
    marginTop: 14,
    fontFamily: fontFamilyFor(400),
    fontSize: typeScale.label,
    color: palette.brandRed,
  },
  save: { marginTop: 28 },
});
