/*
 * Puts the whole profile page together: a fixed wave header with a back button, and below it the
 * member's data once `useSchoolMe` delivers it. The loaded user goes down to every card, while a
 * single `ProfileEdit` made here is handed to the two editable ones. The cards only read `user`;
 * changes travel through `edit` to its save.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SchoolUser } from '@/data/school/models/school_models';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { usePageLink } from '@/navigation/usePageLink';
import { useRefreshSchool, useSchoolMe } from '@/providers/school_providers';
import { fontFamilyFor } from '@/theme/fonts';
import { palette, schoolPalette } from '@/theme/palette';
import { space, typeScale } from '@/theme/tokens';
import { AsyncView } from '@/widgets/AsyncView';
import { Icon } from '@/widgets/Icon';
import { RedWaveTop } from '@/widgets/RedWave';
import { OrderDataCard } from './OrderDataCard';
import { NavPill } from './ProfileCard';
import { EmailCard, StatisticsCard, StatsRow } from './ProfileStats';
import { SocialsCard } from './SocialsCard';
import { useProfileEdit } from './useProfileEdit';

/** The member's school profile: balance, statistics, editable socials and delivery data. */
export function SchoolProfileScreen(): React.JSX.Element {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const me = useSchoolMe();
  const refresh = useRefreshSchool();
  // Called once, above `AsyncView`, so that both editable cards share one draft and one open
  // state. Called inside each card it would give two independent edits, and "Сохранить" in one
  // would miss what was typed in the other. Holding it here also keeps the drafts apart from the
  // loaded user: they are filled when the edit starts, not whenever `me` changes.
  const edit = useProfileEdit();
  const orders = usePageLink('SchoolOrders', undefined);
  const transactions = usePageLink('SchoolTransactions', undefined);

  // A plain function that returns elements, not a component. It is created anew on each render,
  // and used as a component type its changing identity would remount the fields and lose focus
  // after every typed letter. The Telegram line compares with undefined, so an id of 0 would still
  // be shown.
  const _content = (user: SchoolUser) => (
    <View>
      <Text style={styles.heading}>Школа блогера</Text>
      <Text style={styles.name} testID="profile-name">
        {user.displayName}
      </Text>
      <Text style={styles.handle}>{user.handle}</Text>
      <StatsRow user={user} />
      <EmailCard user={user} />
      <StatisticsCard user={user} />
      <SocialsCard user={user} edit={edit} />
      <OrderDataCard user={user} edit={edit} />
      <NavPill label="Мои заказы" link={orders} testID="profile-orders" />
      <NavPill label="История транзакций" link={transactions} testID="profile-transactions" />
      {user.telegramId !== undefined ? (
        <Text style={styles.tgLine}>{`TG ID: ${user.telegramId}`}</Text>
      ) : null}
    </View>
  );

  // The header stands outside `AsyncView`, so the way back is there whatever state the data are
  // in. The button starts 8 points below the top inset: with an inset of 47 it spans 55 to 99 and
  // fits in the 140-point wave. `keyboardShouldPersistTaps` lets a tap on "Сохранить" reach the
  // button while the keyboard is open, instead of only closing the keyboard.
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
          <AsyncView value={me} onRetry={() => refresh('me')} builder={_content} />
        </View>
      </ScrollView>
    </View>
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
  body: { paddingHorizontal: space.xl },
  heading: {
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.titleLarge,
    letterSpacing: -0.6,
    fontVariant: ['small-caps'],
    color: schoolPalette.dark,
  },
  name: {
    marginTop: 10,
    fontFamily: fontFamilyFor(800),
    fontSize: typeScale.headline,
    color: schoolPalette.dark,
  },
  handle: {
    marginTop: space.hairline,
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.body,
    color: schoolPalette.grey,
  },
  tgLine: {
    marginTop: 14,
    textAlign: 'center',
    fontFamily: fontFamilyFor(500),
    fontSize: typeScale.caption,
    color: palette.disabled,
  },
});
