import React, { memo, useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LandingHandoff, LandingTap } from '@/app/LandingHandoff';
import type { Product } from '@/data/school/models/school_models';
import { MainFrame } from '@/screens/mainPieces';
import {
  CATALOG_TEXTS,
  CatalogHeldGrid,
  CatalogPage,
  LoginPillView,
  SchoolFrame,
  SchoolHeaderFrame,
} from '@/screens/school/catalogPieces';
import { KeptAlivePage } from '@/widgets/KeptAlivePage';
import { LandingSheet } from './LandingSheet';

export const SCHOOL_TAB = 1;

/**
 * The visitor's first page, drawn before the app's code has loaded: the school tab on its
 * catalogue, from the same pieces the app draws it with, laid out as the app lays it out. A
 * tap is held for the app, which answers it once it has taken over; "В корзину" and "Войти",
 * which ask a visitor to sign in first, are answered here at once with the sign-in sheet.
 */
export function LandingPreview({
  products,
  handoff,
  resolveMedia,
  exported,
}: {
  products: readonly Product[];
  handoff: LandingHandoff;
  resolveMedia: (address: string) => string;
  /** The page the export renders: places for the rows and the sheet its script fills in. */
  exported?: { grid: ReactNode; sheet: ReactNode };
}): React.JSX.Element {
  // Shown as held: a selected tab shows selected, the sheet shows, while the app takes over.
  const [held, setHeld] = useState(handoff.heldTap);
  const hold = useCallback(
    (tap: LandingTap | undefined) => {
      if (tap) handoff.hold(tap);
      else handoff.drop();
      setHeld(tap);
    },
    [handoff],
  );
  const asksSignIn = held?.kind === 'add' || held?.kind === 'login' ? held : undefined;
  return (
    <View style={styles.page}>
      <PreviewPage
        products={products}
        resolveMedia={resolveMedia}
        mainTab={held?.kind === 'mainTab' ? held.index : SCHOOL_TAB}
        section={held?.kind === 'schoolSection' ? held.index : 0}
        hold={hold}
        grid={exported?.grid}
      />
      {exported?.sheet}
      {asksSignIn?.sheet ? (
        <LandingSheet
          sheet={asksSignIn.sheet}
          onChoose={(choice) => hold({ ...asksSignIn, sheet: { choice } })}
          onClose={() => hold(undefined)}
        />
      ) : null}
    </View>
  );
}

/**
 * The page beneath the sheet: not drawn again when a tap only opens the sheet. The page the
 * export renders passes `grid`, a place for the rows a script fills in at page open.
 */
export const PreviewPage = memo(function PreviewPage({
  products,
  resolveMedia,
  mainTab,
  section,
  hold,
  grid,
}: {
  products: readonly Product[];
  resolveMedia: (address: string) => string;
  mainTab: number;
  section: number;
  hold: (tap: LandingTap) => void;
  grid?: ReactNode;
}): React.JSX.Element {
  return (
    <MainFrame index={mainTab} onChanged={(index) => hold({ kind: 'mainTab', index })}>
      <KeptAlivePage shown testID={`main-page-${SCHOOL_TAB}`}>
        <SchoolFrame
          section={section}
          onSelect={(index) => hold({ kind: 'schoolSection', index })}
          onOpenCart={() => hold({ kind: 'openCart' })}
        >
          <KeptAlivePage shown testID="school-section-0">
            <CatalogPage
              header={
                <SchoolHeaderFrame
                  title={CATALOG_TEXTS.title}
                  trailing={<LoginPillView onPress={() => hold({ kind: 'login', sheet: {} })} />}
                />
              }
            >
              {/* Held: a scroll here would jump back at the takeover; the app scrolls a moment later. */}
              {grid ?? (
                <CatalogHeldGrid
                  products={products}
                  onAdd={(product) => hold({ kind: 'add', productId: product.id, sheet: {} })}
                  resolveMedia={resolveMedia}
                />
              )}
            </CatalogPage>
          </KeptAlivePage>
        </SchoolFrame>
      </KeptAlivePage>
    </MainFrame>
  );
});

const styles = StyleSheet.create({ page: { flex: 1 } });
