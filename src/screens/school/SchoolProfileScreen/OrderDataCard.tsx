/*
 * Draws the delivery address and the 14+ answer of a school profile in one card, either as
 * read-only lines taken from `user` or as a form bound to `edit`. The form keeps no state of its
 * own: every keystroke and choice goes through the setters of the shared `ProfileEdit`, and the
 * read-only lines never look at those drafts. "Сохранить" and "Отмена" here act on the whole edit,
 * so they also settle the TikTok name, which `SocialsCard` edits through the same object.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SchoolUser } from '@/data/school/models/school_models';
import { fontFamilyFor } from '@/theme/fonts';
import { schoolPalette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { PillButton } from '@/widgets/PillButton';
import { SchoolField } from '../SchoolField';
import { Card, EditButton, ProfileStartEdit } from './ProfileCard';
import { PROFILE_BLUE, profileText } from './profileStyles';
import type { AgeAnswer, ProfileEdit } from './useProfileEdit';

/** Delivery address and the 14+ answer, shown or, while the profile is edited, in a form. */
export function OrderDataCard({ user, edit }: { user: SchoolUser; edit: ProfileEdit }): React.JSX.Element {
  // `is14Plus` has three states, so undefined is tested before truthiness: undefined gives "Не
  // указано", true "Да", false "Нет". Testing truthiness alone would show an unanswered question
  // as "Нет". The address falls back to the dash only when it is null or undefined.
  return (
    <Card
      caption="Данные для заказов"
      control={<ProfileStartEdit user={user} edit={edit} testID="profile-edit-order-data" />}
      testID="profile-order-data"
    >
      {edit.editing ? (
        <OrderDataEdit edit={edit} />
      ) : (
        <View>
          <Text style={profileText.line}>
            <Text style={profileText.kvLabel}>Адрес: </Text>
            <Text style={profileText.kvValue}>{user.deliveryAddress ?? '—'}</Text>
          </Text>
          <Text style={[profileText.line, profileText.lineGap]}>
            <Text style={profileText.kvLabel}>14+: </Text>
            <Text style={profileText.kvValue}>
              {user.is14Plus === undefined ? 'Не указано' : user.is14Plus ? 'Да' : 'Нет'}
            </Text>
          </Text>
        </View>
      )}
    </Card>
  );
}

/**
 * Mounted only while `edit.editing` is true. The drafts live in the hook that made `edit`, so
 * unmounting this form loses nothing by itself.
 */
function OrderDataEdit({ edit }: { edit: ProfileEdit }): React.JSX.Element {
  // While a save is pending both buttons get an undefined `onPress`, so neither a second save nor
  // a cancel can be started from here in the middle of a write.
  const { saving } = edit;
  // Strict equality keeps the three answers apart: with `edit.age` undefined only "Не указано"
  // matches, and with false only "Нет". A truthiness test would mix those two up.
  const choice = (label: string, value: AgeAnswer) => (
    <AgeChoice key={label} label={label} chosen={edit.age === value} onPress={() => edit.setAge(value)} />
  );
  return (
    <View>
      <Text style={profileText.fieldCaption}>Адрес доставки (СДЕК)</Text>
      <SchoolField
        value={edit.address}
        onChangeText={edit.setAddress}
        placeholder="Введите адрес доставки..."
        lines={3}
        look="plain"
        testID="profile-address"
      />
      <Text style={[profileText.fieldCaption, styles.spaced]}>Есть ли 14 лет?</Text>
      <View style={styles.choices}>
        {choice('Да', true)}
        {choice('Нет', false)}
        {choice('Не указано', undefined)}
      </View>
      <View style={styles.saveRow}>
        <View style={styles.saveButton}>
          <PillButton
            label="Сохранить"
            height={52}
            fillColor={PROFILE_BLUE}
            onPress={saving ? undefined : () => void edit.save()}
            testID="profile-save"
          />
        </View>
        <EditButton label="Отмена" onPress={saving ? undefined : edit.cancel} testID="profile-cancel" />
      </View>
    </View>
  );
}

function AgeChoice({
  label,
  chosen,
  onPress,
}: {
  /**
   * Also ends up in the `testID`, so rewording an answer renames its test handle: "Да" gives
   * `profile-age-Да`.
   */
  label: string;
  chosen: boolean;
  onPress: () => void;
}): React.JSX.Element {
  // Pressing the chosen answer again just sets the same value. Going back to no answer takes the
  // separate "Не указано" choice.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected: chosen, checked: chosen }}
      // react-native-web writes only the aria form; a radio needs it.
      aria-checked={chosen}
      style={[styles.choice, chosen ? styles.choiceOn : styles.choiceOff]}
      testID={`profile-age-${label}`}
    >
      <Text style={[styles.choiceText, { color: chosen ? schoolPalette.white : PROFILE_BLUE }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The one-point border belongs to `choice`, and `choiceOn` and `choiceOff` change colours only, so
 * a pill keeps its size when it is picked and its neighbours do not shift.
 */
const styles = StyleSheet.create({
  spaced: { marginTop: space.md },
  choices: { flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' },
  choice: { paddingHorizontal: 14, paddingVertical: space.sm, borderRadius: radius.pill, borderWidth: 1 },
  choiceOn: { backgroundColor: PROFILE_BLUE, borderColor: PROFILE_BLUE },
  choiceOff: { backgroundColor: schoolPalette.white, borderColor: schoolPalette.cardBorder },
  choiceText: { fontFamily: fontFamilyFor(700), fontSize: typeScale.label },
  saveRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: space.lg },
  saveButton: { flex: 1 },
});
