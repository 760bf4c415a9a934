import { useQuery } from '@tanstack/react-query';
import React, { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer } from '@/app/hooks';
import type { SchoolUser } from '@/data/school/models/school_models';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import {
  invalidateSchool,
  schoolKeys,
  schoolMeProvider,
  useSaveSchoolProfile,
} from '@/providers/school_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { AsyncView } from '@/widgets/AsyncView';
import { Icon } from '@/widgets/Icon';
import { PillButton } from '@/widgets/PillButton';
import { RedWaveTop } from '@/widgets/RedWave';
import { useIsMounted } from '@/widgets/useIsMounted';
import { SchoolIcon } from '../SchoolControls';
import { useSnackBar } from '@/widgets/OverlayHost';
import { roundHalfAway } from '../schoolFormat';
import { palette, schoolPalette } from '@/theme/palette';
import { typeScale } from '@/theme/tokens';

type AgeAnswer = boolean | undefined;

const BLUE = schoolPalette.tabBlue;

/** The member's school profile: balance, statistics, editable socials and delivery data. */
export function SchoolProfileScreen(): React.JSX.Element {
  const container = useContainer();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const mounted = useIsMounted();
  const snack = useSnackBar();
  const me = useQuery(schoolMeProvider(container));

  const [tiktok, setTiktok] = useState('');
  const [address, setAddress] = useState('');
  const [editing, setEditing] = useState(false);
  const saveProfile = useSaveSchoolProfile();
  const saving = saveProfile.pending;
  const [age, setAge] = useState<AgeAnswer>(undefined);

  const _startEditing = (user: SchoolUser) => {
    setTiktok(user.tiktokUsername ?? '');
    setAddress(user.deliveryAddress ?? '');
    setAge(user.is14Plus);
    setEditing(true);
  };

  const _cancelEditing = () => setEditing(false);

  const _save = async () => {
    const result = await saveProfile.run(address.trim(), age, tiktok.trim());
    if (!mounted.current || result.status === 'busy') return;
    if (result.status === 'done') setEditing(false);
    else snack('Не удалось сохранить изменения');
  };

  const _socialsCard = (user: SchoolUser) =>
    _card(
      'Соцсети',
      editing ? null : (
        <_EditButton label="Изменить" onPress={() => _startEditing(user)} testID="profile-edit-socials" />
      ),
      editing ? (
        <View>
          <Text style={styles.fieldCaption}>TikTok username</Text>
          <_AppField
            value={tiktok}
            onChangeText={setTiktok}
            placeholder="@username"
            testID="profile-tiktok"
          />
        </View>
      ) : (
        <View style={styles.kvRow}>
          <Text style={styles.kvLabel}>TikTok</Text>
          <Text style={styles.kvValue} testID="profile-tiktok-value">
            {user.tiktokUsername ?? '—'}
          </Text>
        </View>
      ),
      'profile-socials',
    );

  const _ageChoice = (label: string, value: AgeAnswer) => {
    const chosen = age === value;
    return (
      <Pressable
        key={label}
        onPress={() => setAge(value)}
        accessibilityRole="radio"
        accessibilityState={{ selected: chosen, checked: chosen }}
        // react-native-web writes only the aria form; a radio needs it.
        aria-checked={chosen}
        style={[styles.choice, chosen ? styles.choiceOn : styles.choiceOff]}
        testID={`profile-age-${label}`}
      >
        <Text style={[styles.choiceText, { color: chosen ? schoolPalette.white : BLUE }]}>{label}</Text>
      </Pressable>
    );
  };

  const _orderDataEdit = () => (
    <View>
      <Text style={styles.fieldCaption}>Адрес доставки (СДЕК)</Text>
      <_AppField
        value={address}
        onChangeText={setAddress}
        placeholder="Введите адрес доставки..."
        lines={3}
        testID="profile-address"
      />
      <Text style={[styles.fieldCaption, styles.spaced]}>Есть ли 14 лет?</Text>
      <View style={styles.choices}>
        {_ageChoice('Да', true)}
        {_ageChoice('Нет', false)}
        {_ageChoice('Не указано', undefined)}
      </View>
      <View style={styles.saveRow}>
        <View style={styles.saveButton}>
          <PillButton
            label="Сохранить"
            height={52}
            fillColor={BLUE}
            onPress={saving ? undefined : () => void _save()}
            testID="profile-save"
          />
        </View>
        <_EditButton label="Отмена" onPress={saving ? undefined : _cancelEditing} testID="profile-cancel" />
      </View>
    </View>
  );

  const _orderDataCard = (user: SchoolUser) =>
    _card(
      'Данные для заказов',
      editing ? null : (
        <_EditButton label="Изменить" onPress={() => _startEditing(user)} testID="profile-edit-order-data" />
      ),
      editing ? (
        _orderDataEdit()
      ) : (
        <View>
          <Text style={styles.line}>
            <Text style={styles.kvLabel}>Адрес: </Text>
            <Text style={styles.kvValue}>{user.deliveryAddress ?? '—'}</Text>
          </Text>
          <Text style={[styles.line, styles.lineGap]}>
            <Text style={styles.kvLabel}>14+: </Text>
            <Text style={styles.kvValue}>
              {user.is14Plus === undefined ? 'Не указано' : user.is14Plus ? 'Да' : 'Нет'}
            </Text>
          </Text>
        </View>
      ),
      'profile-order-data',
    );

  const _content = (user: SchoolUser) => (
    <View>
      <Text style={styles.heading}>Школа блогера</Text>
      <Text style={styles.name} testID="profile-name">
        {user.displayName}
      </Text>
      <Text style={styles.handle}>{user.handle}</Text>
      {_statsRow(user)}
      {_emailCard(user)}
      {_statisticsCard(user)}
      {_socialsCard(user)}
      {_orderDataCard(user)}
      <_NavPill label="Мои заказы" onPress={() => navigation.push('SchoolOrders')} testID="profile-orders" />
      <_NavPill
        label="История транзакций"
        onPress={() => navigation.push('SchoolTransactions')}
        testID="profile-transactions"
      />
      {user.telegramId !== undefined ? (
        <Text style={styles.tgLine}>{`TG ID: ${user.telegramId}`}</Text>
      ) : null}
    </View>
  );

  return (
    <View style={styles.page} testID="school-profile-screen">
      <ScrollView
        contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
        keyboardShouldPersistTaps="handled"
      >
        <View style={{ height: 140 }}>
          <RedWaveTop height={140} />
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Назад"
            style={[styles.back, { top: insets.top + 8 }]}
            testID="profile-back"
          >
            <Icon name="back" size={24} color={schoolPalette.dark} />
          </Pressable>
        </View>
        <View style={styles.body}>
          <AsyncView
            value={me}
            onRetry={() => void invalidateSchool(container, schoolKeys.me())}
            builder={_content}
          />
        </View>
      </ScrollView>
    </View>
  );
}

function _statsRow(user: SchoolUser): React.JSX.Element {
  return (
    <View style={styles.statsRow}>
      {_statCell('Kestrovans', String(user.kestrovans), true)}
      {_statCell('Статус', user.verifiedStatus ? user.verifiedStatus.toUpperCase() : '—')}
      {_statCell('ID', `#${user.id}`)}
    </View>
  );
}

function _statCell(caption: string, value: string, balance = false): React.JSX.Element {
  return (
    <View style={styles.statCell} key={caption} testID={`profile-stat-${caption}`}>
      <Text style={styles.statCaption}>{caption.toUpperCase()}</Text>
      <Text style={balance ? styles.statBalance : styles.statValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

function _emailCard(user: SchoolUser): React.JSX.Element {
  return _card(
    'Email',
    null,
    <View style={styles.kvRow}>
      <Text style={styles.kvValue}>{user.email ?? '—'}</Text>
      {user.email && user.emailVerified ? <Text style={styles.verified}>Подтверждён</Text> : null}
    </View>,
    'profile-email',
  );
}

function _statisticsCard(user: SchoolUser): React.JSX.Element {
  const s = user.stats;
  return _card(
    'Статистика',
    null,
    <View>
      <View style={styles.statsLines}>
        {_statLine('Уроков пройдено: ', `${s.lessonsCompleted} (${roundHalfAway(s.lessonsCompletedPct)}%)`)}
        {_statLine('Заработано: ', `+${s.totalEarned}`, schoolPalette.green)}
      </View>
      <View style={[styles.statsLines, styles.lineGap]}>
        {_statLine('Потрачено: ', `-${s.totalSpent}`, schoolPalette.brandRed)}
        {_statLine('Заказов: ', String(s.totalOrders))}
      </View>
    </View>,
    'profile-statistics',
  );
}

function _statLine(label: string, value: string, color?: string): React.JSX.Element {
  return (
    <Text style={[styles.line, styles.statLine]} key={label}>
      <Text style={styles.kvLabel}>{label}</Text>
      <Text style={[styles.kvValue, color ? { color } : null]}>{value}</Text>
    </Text>
  );
}

function _card(caption: string, control: ReactNode, body: ReactNode, testID: string): React.JSX.Element {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHeader}>
        <Text style={styles.cardCaption}>{caption.toUpperCase()}</Text>
        {control}
      </View>
      {body}
    </View>
  );
}

function _NavPill({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.navPill}
      testID={testID}
    >
      <Text style={styles.navPillText}>{label}</Text>
      <SchoolIcon name="arrow-right" size={20} color={schoolPalette.white} />
    </Pressable>
  );
}

function _EditButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress?: () => void;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.editButton}
      testID={testID}
    >
      <Text style={styles.editButtonText}>{label}</Text>
    </Pressable>
  );
}

function _AppField({
  value,
  onChangeText,
  placeholder,
  lines = 1,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  lines?: number;
  testID?: string;
}): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  const multiline = lines > 1;
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={palette.hint}
      multiline={multiline}
      numberOfLines={lines}
      keyboardType="default"
      textAlignVertical={multiline ? 'top' : 'center'}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityLabel={placeholder}
      style={[
        styles.appField,
        focused && styles.appFieldFocused,
        multiline && { minHeight: 20 * lines + 20 },
      ]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: schoolPalette.white },
  back: {
    position: 'absolute',
    left: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: schoolPalette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
  body: { paddingHorizontal: 20 },
  heading: {
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.titleLarge,
    letterSpacing: -0.6,
    fontVariant: ['small-caps'],
    color: schoolPalette.dark,
  },
  name: { marginTop: 10, fontFamily: fontFamilyFor(800), fontSize: typeScale.headline, color: schoolPalette.dark },
  handle: { marginTop: 2, fontFamily: fontFamilyFor(500), fontSize: typeScale.body, color: schoolPalette.grey },
  statsRow: { flexDirection: 'row', gap: 10, marginTop: 16 },
  statCell: {
    flex: 1,
    backgroundColor: schoolPalette.white,
    borderWidth: 1,
    borderColor: schoolPalette.cardBorder,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 10,
  },
  statCaption: { fontFamily: fontFamilyFor(700), fontSize: typeScale.tiny, letterSpacing: 0.4, color: schoolPalette.grey },
  statBalance: {
    marginTop: 4,
    fontFamily: fontFamilyFor(800),
    fontSize: typeScale.title,
    color: schoolPalette.balanceBlue,
  },
  statValue: { marginTop: 6, fontFamily: fontFamilyFor(800), fontSize: typeScale.small, color: schoolPalette.dark },
  card: {
    marginTop: 12,
    backgroundColor: schoolPalette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: schoolPalette.cardBorder,
    padding: 14,
  },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
    minHeight: 28,
  },
  cardCaption: { fontFamily: fontFamilyFor(700), fontSize: typeScale.caption, letterSpacing: 0.6, color: schoolPalette.grey },
  kvRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  kvLabel: { fontFamily: fontFamilyFor(500), fontSize: typeScale.body, color: schoolPalette.grey },
  kvValue: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body, color: schoolPalette.dark },
  verified: { fontFamily: fontFamilyFor(700), fontSize: typeScale.caption, color: schoolPalette.green },
  line: { fontSize: typeScale.body },
  lineGap: { marginTop: 8 },
  statsLines: { flexDirection: 'row' },
  statLine: { flex: 1 },
  fieldCaption: { marginBottom: 6, fontFamily: fontFamilyFor(600), fontSize: typeScale.small, color: schoolPalette.grey },
  spaced: { marginTop: 12 },
  appField: {
    backgroundColor: schoolPalette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: schoolPalette.cardBorder,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.body,
    color: schoolPalette.dark,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  appFieldFocused: { borderWidth: 1.5, borderColor: BLUE, paddingHorizontal: 11.5 },
  choices: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  choice: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  choiceOn: { backgroundColor: BLUE, borderColor: BLUE },
  choiceOff: { backgroundColor: schoolPalette.white, borderColor: schoolPalette.cardBorder },
  choiceText: { fontFamily: fontFamilyFor(700), fontSize: typeScale.label },
  saveRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16 },
  saveButton: { flex: 1 },
  navPill: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: BLUE,
    borderRadius: 999,
    paddingHorizontal: 22,
    paddingVertical: 15,
  },
  navPillText: { fontFamily: fontFamilyFor(700), fontSize: typeScale.bodyLarge, color: schoolPalette.white },
  editButton: {
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: BLUE,
    backgroundColor: 'transparent',
  },
  editButtonText: { fontFamily: fontFamilyFor(700), fontSize: typeScale.small, color: BLUE },
  tgLine: {
    marginTop: 14,
    textAlign: 'center',
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.caption,
    color: palette.disabled,
  },
});
