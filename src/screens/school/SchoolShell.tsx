import { useIsFocused } from '@react-navigation/native';
import React, { useState } from 'react';
import { useLandingTap } from '@/app/landingHooks';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useMainTab, useSchoolSection } from '@/providers/ui_providers';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { KeptAlivePage } from '@/widgets/KeptAlivePage';
import { useIsMounted } from '@/widgets/useIsMounted';
import { CatalogScreen } from './CatalogScreen';
import { SCHOOL_SECTIONS, SchoolFrame } from './catalogPieces';
import { LessonsScreen } from './LessonsScreen';
import { SupportChatScreen } from './SupportChatScreen';

const SCHOOL_TAB = 1;

/**
 * The school tab: catalogue, lessons and support chat. A section is built the first time it is
 * opened and then kept alive (scroll, typed text, open lesson) while others are shown. The
 * section is a holder's (`schoolSectionProvider`), so that it has an address on the web.
 */
export function SchoolShell(): React.JSX.Element {
  const navigation = useAppNavigation();
  const ensureAuthed = useEnsureAuthed();
  const mounted = useIsMounted();
  const [_sub, select] = useSchoolSection();
  // A section opened for the first time is built from then on.
  const [_built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([_sub]));
  if (!_built.has(_sub)) setBuilt(new Set(_built).add(_sub));
  const shownSections = _built.has(_sub) ? _built : new Set([..._built, _sub]);
  // The chat refreshes only while it is really on screen.
  const [mainTab] = useMainTab();
  const focused = useIsFocused();
  const onScreen = mainTab === SCHOOL_TAB && focused;

  const openCart = async () => {
    if ((await ensureAuthed()) && mounted.current) navigation.push('SchoolCart');
  };

  const section = (index: number) => {
    if (!shownSections.has(index)) return null;
    switch (index) {
      case 0:
        return <CatalogScreen />;
      case 1:
        return <LessonsScreen />;
      default:
        return <SupportChatScreen visible={onScreen && _sub === 2} />;
    }
  };

  // A section or the cart button tapped on the visitor's first page is answered here.
  useLandingTap('schoolSection', (tap) => select(tap.index));
  useLandingTap('openCart', () => void openCart());

  return (
    <SchoolFrame section={_sub} onSelect={select} onOpenCart={() => void openCart()}>
      {SCHOOL_SECTIONS.map((_, index) => (
        <KeptAlivePage key={index} shown={index === _sub} testID={`school-section-${index}`}>
          {section(index)}
        </KeptAlivePage>
      ))}
    </SchoolFrame>
  );
}
