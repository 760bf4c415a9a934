import { override, type AppContainer, type Override } from '@/app/AppContainer';
import type { LandingHandoff, VisitorStart } from '@/app/LandingHandoff';
import { landingHandoffProvider } from '@/app/landingHooks';
import { authControllerProvider } from '@/providers/auth_controller';
import { catalogProvider } from '@/providers/school_providers';

/** The container's overrides for an app taking over from the first page. */
export function visitorOverrides(visitor: VisitorStart | undefined): Override<LandingHandoff>[] {
  return visitor ? [override(landingHandoffProvider, visitor.handoff)] : [];
}

/**
 * The app takes what the first page knew: the catalogue, under its query's own key and dated
 * from its answer (so the query does not ask again while it is fresh), and a guest session.
 */
export function receiveVisitor(container: AppContainer, visitor: VisitorStart): void {
  container.queryClient.setQueryData(catalogProvider(container).queryKey, visitor.catalog.products, {
    updatedAt: visitor.catalog.fetchedAt,
  });
  container.read(authControllerProvider).startAsVisitor();
}
