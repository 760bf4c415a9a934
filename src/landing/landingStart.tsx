import React, { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { LandingHandoff, type LandingTap, type VisitorStart } from '@/app/LandingHandoff';
import type { FetchedCatalog } from '@/data/school/catalogFetch';
import { useAppFontsReady } from '@/platform/fonts';
import { initialSafeAreaMetrics } from '@/platform/safeArea';
import { palette } from '@/theme/palette';
import { LandingPreview } from './LandingPreview';

/** The part of the app module the start needs. */
export interface AppModule {
  /** Today's start: registers the app's root (splash, gate, shell). */
  main(): void;
  AppRoot: React.ComponentType<{ visitor?: VisitorStart }>;
}

export interface LandingStartDeps {
  /** The address is the landing's (a page opened from its own address starts the usual way). */
  opensOnLanding(): boolean;
  hasStoredTokens(): Promise<boolean>;
  /** The catalogue for a visitor; rejects on any failure (the abort after the wait included). */
  fetchCatalog(signal: AbortSignal): Promise<FetchedCatalog>;
  resolveMedia(address: string): string;
  /** The rest of the app's code. */
  loadApp(): Promise<AppModule>;
  /** Parts of the app's code a visitor's start runs first, one step each, before `loadApp`. */
  appParts?: readonly (() => Promise<unknown>)[];
  /** Registers the root component of the page. */
  mount(root: React.ComponentType): void;
  /**
   * Called as the app's own start (splash, gate, shell) begins, before its code is here: what
   * that start will wait for can be asked for now.
   */
  beforeFullStart?(): void;
  /** Called once the full app runs the page (taken over from the first page, or started itself). */
  onFullApp(): void;
  /** Runs `work` after the next frame has been painted. */
  afterPaint(work: () => void): void;
  /**
   * Resolves once no tap is under way on the page (at once when none is): a step of the app's
   * code waits for it, so that the tap is answered before the step takes the main thread.
   */
  tapsAnswered?(): Promise<void>;
  /** How long a visitor's start waits for the catalogue before it starts the usual way. */
  catalogWaitMs?: number;
  /** The window and its insets before they are measured; the platform's by default. */
  initialMetrics?: Metrics | null;
  /**
   * The first page rendered by the export, already on screen with its rows (the browser's
   * start from an exported build): drawn again by nobody, it takes the taps until the app
   * answers and goes once the app has taken over.
   */
  exportedPage?: ExportedPage;
}

/** What the start needs of the page the export rendered (src/landing/exported/contract.ts). */
export interface ExportedPage {
  connect(handoff: { hold(tap: LandingTap): void; drop(): void }): void;
  remove(): void;
  giveWay(): void;
}

/** Long enough for a slow answer; past it the visitor gets the usual start with its splash. */
export const CATALOG_WAIT_MS = 3000;
/** A failed download of the app's code is asked for again after this long. */
export const APP_RETRY_MS = 1000;

export type StartPath = 'member' | 'visitor' | 'fallback' | 'page';

/**
 * The browser's start. A visitor (no stored sign-in) gets the catalogue drawn at once with plain
 * controls, while the rest of the app loads and mounts beneath it with the catalogue already in
 * its query cache, then takes over. A member, a visitor whose catalogue could not be fetched
 * in time, and any address but the landing's get the app's own start (splash, gate, shell).
 */
export async function startLandingFirst(deps: LandingStartDeps): Promise<StartPath> {
  const fullStart = async (path: StartPath) => {
    deps.beforeFullStart?.();
    const app = await retried(deps.loadApp);
    // The usual start shows its launch screen instead of the exported first page.
    deps.exportedPage?.giveWay();
    app.main();
    deps.onFullApp();
    return path;
  };
  if (!deps.opensOnLanding()) return fullStart('page');
  if (await deps.hasStoredTokens()) return fullStart('member');
  let catalog: FetchedCatalog;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), deps.catalogWaitMs ?? CATALOG_WAIT_MS);
  try {
    catalog = await deps.fetchCatalog(abort.signal);
  } catch {
    return fullStart('fallback');
  } finally {
    clearTimeout(timer);
  }
  const handoff = new LandingHandoff();
  deps.exportedPage?.connect(handoff);
  const visitor: VisitorStart = { catalog, handoff };
  deps.mount(() => <LandingRoot visitor={visitor} deps={deps} />);
  return 'visitor';
}

/** Code to load; a failed download is asked for again (without the app's code nothing answers). */
async function retried<T>(load: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, APP_RETRY_MS));
    }
  }
}

/** The first page above, the app beneath once its code is here; the first page leaves when the app's catalogue is drawn. */
function LandingRoot({
  visitor,
  deps,
}: {
  visitor: VisitorStart;
  deps: LandingStartDeps;
}): React.JSX.Element {
  useAppFontsReady();
  const { handoff, catalog } = visitor;
  const [app, setApp] = useState<AppModule | null>(null);
  const [previewShown, setPreviewShown] = useState(true);

  useEffect(() => {
    let live = true;
    // The app's code runs in steps, each once a tap under way has been answered and a frame
    // painted (and the app builds itself beneath in a transition, see `AppRoot`): a tap on the
    // first page is answered, and its answer painted, between steps rather than after them all.
    const step = async () => {
      await deps.tapsAnswered?.();
      await new Promise<void>((resolve) => deps.afterPaint(resolve));
    };
    const load = async () => {
      for (const part of deps.appParts ?? []) {
        await step();
        await part();
      }
      await step();
      const module = await deps.loadApp();
      await step();
      // The school tab's code too, before the app asks for it: the export prefetches it with the
      // app's (an import from the start's code), and the app then finds it at hand.
      await import('@/screens/school/SchoolShell');
      await step();
      return module;
    };
    // The first page is painted before the app's code takes the main thread; taps stay held
    // until the app answers them.
    deps.afterPaint(
      () =>
        void retried(load).then((module) => {
          if (live) setApp(() => module);
        }),
    );
    return () => {
      live = false;
    };
  }, [deps]);

  // The app's catalogue has been committed beneath (and answers taps from now on): once it is
  // painted, step aside.
  useEffect(() => handoff.onAnswerable(() => deps.afterPaint(() => setPreviewShown(false))), [deps, handoff]);
  useEffect(() => {
    if (previewShown) return;
    deps.exportedPage?.remove();
    deps.onFullApp();
  }, [deps, previewShown]);

  return (
    <View style={styles.root}>
      {app ? (
        // Out of reach of screen readers while the first page covers it.
        <View
          style={styles.root}
          aria-hidden={previewShown}
          accessibilityElementsHidden={previewShown}
          importantForAccessibility={previewShown ? 'no-hide-descendants' : 'auto'}
        >
          <app.AppRoot visitor={visitor} />
        </View>
      ) : null}
      {previewShown && !deps.exportedPage ? (
        <PreviewLayer>
          <SafeAreaProvider initialMetrics={deps.initialMetrics ?? initialSafeAreaMetrics()}>
            <LandingPreview products={catalog.products} handoff={handoff} resolveMedia={deps.resolveMedia} />
          </SafeAreaProvider>
        </PreviewLayer>
      ) : null}
    </View>
  );
}

/** The first page's layer over the app (the exported page is rendered in one too). */
export function PreviewLayer({ children }: { children: ReactNode }): React.JSX.Element {
  return (
    <View style={[StyleSheet.absoluteFill, styles.preview]} testID="landing-preview">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  preview: { backgroundColor: palette.white },
});
