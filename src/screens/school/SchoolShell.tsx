import { useIsFocused } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useHolder } from '@/app/hooks';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { mainTabProvider } from '@/providers/ui_providers';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { schoolPalette } from '@/theme/palette';
import { space } from '@/theme/tokens';
import { AppTabBar } from '@/widgets/AppTabBar';
import { KeptAlivePage } from '@/widgets/KeptAlivePage';
import { PillButton } from '@/widgets/PillButton';
import { useIsMounted } from '@/widgets/useIsMounted';
import { CatalogScreen } from './CatalogScreen';
import { LessonsScreen } from './LessonsScreen';
import { SupportChatScreen } from './SupportChatScreen';

const SECTIONS = ['Каталог', 'Уроки', 'Чат'];
const SCHOOL_TAB = 1;

/**
 * The school tab: catalogue, lessons and support chat. A section is built the first time it is
 * opened and then kept alive (scroll, typed text, open lesson) while others are shown.
 */
export function SchoolShell({ initialSection = 0 }: { initialSection?: number }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const ensureAuthed = useEnsureAuthed();
  const mounted = useIsMounted();
  const [_sub, setSub] = useState(initialSection);
  const [_built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initialSection]));
  // The chat refreshes only while it is really on screen.
  const mainTab = useHolder(mainTabProvider);
  const focused = useIsFocused();
  const onScreen = mainTab === SCHOOL_TAB && focused;

  const select = (index: number) => {
    setSub(index);
    setBuilt((built) => (built.has(index) ? built : new Set(built).add(index)));
  };

  const openCart = async () => {
    if ((await ensureAuthed()) && mounted.current) navigation.push('SchoolCart');
  };

  const section = (index: number) => {
    if (!_built.has(index)) return null;
    switch (index) {
      case 0:
        return <CatalogScreen />;
      case 1:
        return <LessonsScreen />;
      default:
        return <SupportChatScreen visible={onScreen && _sub === 2} />;
    }
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="school-shell">
      <View style={styles.tabs}>
        <AppTabBar.top labels={SECTIONS} selectedIndex={_sub} onChanged={select} testIDPrefix="school-tab" />
      </View>
      <View style={styles.sections}>
        {SECTIONS.map((_, index) => (
          <KeptAlivePage key={index} shown={index === _sub} testID={`school-section-${index}`}>
            {section(index)}
          </KeptAlivePage>
        ))}
      </View>
      {_sub === 0 ? (
        <View style={[styles.cartButton, { bottom: insets.bottom + 78 }]}>
          <PillButton
            label="Перейти в корзину"
            height={52}
            onPress={() => void openCart()}
            testID="open-cart"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: schoolPalette.shellBlue },
  tabs: { paddingHorizontal: space.lg, paddingTop: 10 },
  sections: { flex: 1 },
  cartButton: { position: 'absolute', left: 24, right: 24, zIndex: 5 },
});
