import { useCallback, useState } from 'react';
import type { AppContainer } from '@/app/AppContainer';
import { useContainer } from '@/app/hooks';
import { landingHandoffProvider } from '@/app/landingHooks';
import { authControllerProvider } from './auth_controller';
import { feedListProvider } from './feed_providers';
import { tokenStorageProvider } from './providers';
import { catalogProvider } from './school_providers';
import { mainTabProvider, servicesTabProvider } from './ui_providers';

// What a start asks for before and while the gate shows: the session, and the data of the page
// it lands on.

/** The main tabs a start can land on (the main tab's index). */
const SERVICES_TAB = 0;
const SCHOOL_TAB = 1;

/** Where a start lands: a member on the services (the feed), a visitor on the school's catalogue. */
function landingTab(c: AppContainer): number {
  return c.read(tokenStorageProvider).accessToken ? SERVICES_TAB : SCHOOL_TAB;
}

/**
 * Called once the container exists, before the first frame: the landing page's code starts to
 * load (`preload`, given the tab), and its data is asked for alongside it (a member's feed
 * together with the own user; a visitor's catalogue, unless the first page brought it already),
 * not after the splash.
 */
export function warmUpStart(c: AppContainer, preload: (tab: number) => Promise<void>): void {
  const tab = landingTab(c);
  void preload(tab);
  if (tab === SERVICES_TAB) {
    void c.queryClient.prefetchInfiniteQuery(feedListProvider(c));
    // The shell waits for the own user: asked for now, not after the splash's first frame.
    if (!earlyBootstraps.has(c)) earlyBootstraps.set(c, c.read(authControllerProvider).bootstrap());
  } else void c.queryClient.prefetchQuery(catalogProvider(c));
}

/** Bootstraps begun before the gate's first frame, each taken over by the gate that shows. */
const earlyBootstraps = new WeakMap<AppContainer, Promise<void>>();

function takeEarlyBootstrap(c: AppContainer): Promise<void> | undefined {
  const early = earlyBootstraps.get(c);
  earlyBootstraps.delete(c);
  return early;
}

/**
 * The page the shell opens on asks for its data while its code and controls are still being
 * built; the screen then finds the request under way instead of starting it.
 */
function prefetchLanding(c: AppContainer): void {
  const main = c.read(mainTabProvider).state;
  const services = c.read(servicesTabProvider).state;
  if (main === SCHOOL_TAB) void c.queryClient.prefetchQuery(catalogProvider(c));
  else if (main === SERVICES_TAB && services === 0)
    void c.queryClient.prefetchInfiniteQuery(feedListProvider(c));
}

/** What the gate needs of the start. */
export interface GateStart {
  /**
   * A visitor's first page is still on screen above the app: the session is known already.
   * Decided once, when the gate is made.
   */
  readonly knownVisitor: boolean;
  /** The main tab the start lands on. */
  readonly landingTab: () => number;
  /** Finds out who is using the app, then asks for the landing page's data. */
  readonly bootstrap: () => void;
}

export function useGateStart(): GateStart {
  const c = useContainer();
  const [knownVisitor] = useState(() => !c.read(landingHandoffProvider).appAnswers);
  const bootstrap = useCallback(
    () =>
      void (takeEarlyBootstrap(c) ?? c.read(authControllerProvider).bootstrap()).then(() =>
        prefetchLanding(c),
      ),
    [c],
  );
  const tab = useCallback(() => landingTab(c), [c]);
  return { knownVisitor, landingTab: tab, bootstrap };
}
