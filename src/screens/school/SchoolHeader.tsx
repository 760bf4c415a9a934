import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useLandingTap } from '@/app/landingHooks';
import { useAuthState } from '@/providers/auth_controller';
import { useRefreshSchoolBalance, useSchoolMe } from '@/providers/school_providers';
import { useMainTab } from '@/providers/ui_providers';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { fontFamilyFor } from '@/theme/fonts';
import { palette, schoolPalette } from '@/theme/palette';
import { radius, space, typeScale } from '@/theme/tokens';
import { LoginPillView, SchoolHeaderFrame } from './catalogPieces';
import { formatK } from './schoolFormat';
import { withAlpha } from './withAlpha';

/** The header of a school section: title, subtitle, and the balance or the sign-in pill. */
export function SchoolHeader({ title, subtitle }: { title: string; subtitle?: string }): React.JSX.Element {
  const authenticated = useAuthState((s) => s.status === 'authenticated');
  return (
    <SchoolHeaderFrame
      title={title}
      subtitle={subtitle}
      trailing={authenticated ? <BalancePill /> : <LoginPill />}
    />
  );
}

/** The main tab of the school (0 services, 1 school, 2 profile). */
const SCHOOL_TAB = 1;

/**
 * The member's balance; "— К" while it loads or when it failed. It can change on the service's
 * side (a reviewed video), so it is fetched again each time the school tab comes back into view:
 * the main tab turns back to the school, or a page pushed over the shell is closed.
 */
function BalancePill(): React.JSX.Element {
  const me = useSchoolMe();
  const refreshBalance = useRefreshSchoolBalance();
  const [mainTab] = useMainTab();
  const schoolTab = mainTab === SCHOOL_TAB;
  const focused = useIsFocused();
  const onScreen = schoolTab && focused;
  const wasOnScreen = useRef(onScreen);
  useEffect(() => {
    if (onScreen && !wasOnScreen.current) refreshBalance();
    wasOnScreen.current = onScreen;
  }, [refreshBalance, onScreen]);
  const text = me.data ? formatK(me.data.kestrovans) : '— К';
  return (
    <View style={styles.balance} testID="school-balance">
      <Text style={styles.balanceText}>{text}</Text>
    </View>
  );
}

function LoginPill(): React.JSX.Element {
  const ensureAuthed = useEnsureAuthed();
  // "Войти" tapped on the visitor's first page opens the sign-in here.
  useLandingTap('login', () => void ensureAuthed());
  return <LoginPillView onPress={() => void ensureAuthed()} />;
}

const styles = StyleSheet.create({
  balance: {
    marginTop: space.xs,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: radius.pill,
    backgroundColor: withAlpha(schoolPalette.white, 0.85),
  },
  balanceText: { fontFamily: fontFamilyFor(700), fontSize: typeScale.body, color: palette.slate },
});
