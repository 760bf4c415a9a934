/*
 * Shows the shop's catalogue and turns a tap on a product into a cart change. The loaded list
 * flows from the catalogue hook through AsyncView into CatalogGrid, and a tap comes back to one
 * add function, which asks for sign-in, runs the change and reports it in the snack bar. Taps
 * recorded on the landing page end in the same function, so both routes share the sign-in step and
 * the messages.
 */
import React, { useCallback } from 'react';
import { useLandingShown, useLandingTap } from '@/app/landingHooks';
import type { Product } from '@/data/school/models/school_models';
import { useCartChange, useCatalog, useRefreshSchool, useSchoolMedia } from '@/providers/school_providers';
import { failureText } from '@/providers/writeUnit';
import { useEnsureAuthed } from '@/screens/auth/ensureAuthed';
import { AsyncView } from '@/widgets/AsyncView';
import { useSnackBar } from '@/widgets/OverlayHost';
import { useIsMounted } from '@/widgets/useIsMounted';
import { CatalogGrid } from './CatalogGrid';
import { CATALOG_TEXTS, CatalogPage } from './catalogPieces';
import { SHELL_SNACK_LIFT } from './SchoolControls';
import { SchoolHeader } from './SchoolHeader';

/** The shop's products, two to a row; one tap puts one unit into the cart. */
export function CatalogScreen(): React.JSX.Element {
  const catalog = useCatalog();
  const refresh = useRefreshSchool();
  const ensureAuthed = useEnsureAuthed();
  const mounted = useIsMounted();
  const snack = useSnackBar({ lift: SHELL_SNACK_LIFT });
  const cartChange = useCartChange();
  // Taken out of the hook's result so that the callback below depends on the function alone, not
  // on the object that also carries the pending set.
  const runChange = cartChange.run;
  const resolveMedia = useSchoolMedia();

  const _addToCart = useCallback(
    async (product: Product) => {
      // Signing in is awaited, so the screen may be gone by the time it resolves; nothing is added
      // to the cart then.
      if (!(await ensureAuthed()) || !mounted.current) return;
      const result = await runChange(product.id, { kind: 'add' });
      // Leaving during the write only drops the message; the change itself has already run.
      if (!mounted.current) return;
      if (result.status === 'done') snack(`«${product.title}» в корзине`);
      else if (result.status === 'failed') snack(failureText(result.error, 'Не удалось добавить в корзину'));
    },
    [ensureAuthed, mounted, runChange, snack],
  );

  // The visitor's first page steps aside once these cards are drawn; a "В корзину" tapped on it
  // is answered here.
  useLandingShown(catalog.data !== undefined);
  useLandingTap('add', (tap) => {
    // Without loaded data, or with an id the catalogue lacks, the lookup gives undefined and the
    // tap adds nothing.
    const product = catalog.data?.find((p) => p.id === tap.productId);
    if (product) void _addToCart(product);
  });

  return (
    <CatalogPage header={<SchoolHeader title={CATALOG_TEXTS.title} />}>
      <AsyncView
        value={catalog}
        onRetry={() => refresh('catalog')}
        builder={(products) => (
          <CatalogGrid
            products={products}
            pending={cartChange.pending}
            onAdd={_addToCart}
            resolveMedia={resolveMedia}
          />
        )}
      />
    </CatalogPage>
  );
}
