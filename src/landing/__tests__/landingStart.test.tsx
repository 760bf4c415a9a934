/*
 * Runs the landing start against a fake network and checks which way it goes and what the app
 * finds when it takes over. A visitor's test builds a run, awaits the start, renders the component
 * given to `mount`, then calls `releaseApp` so that the app module arrives; a tap made before that
 * call must travel through the handoff. Runs that end in the usual start mount nothing and call
 * `main`, so they release the app before awaiting. Separate counters tell the first page's
 * catalogue fetch from a request the app makes itself.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { AppContainer } from '@/app/AppContainer';
import { override } from '@/app/AppContainer';
import { AppProviders } from '@/app/KestrovanApp';
import type { LandingTap, VisitorStart } from '@/app/LandingHandoff';
import { Product } from '@/data/school/models/school_models';
import type { SchoolRepository } from '@/data/school/SchoolRepository';
import { RootNavigator } from '@/navigation/RootNavigator';
import { schoolRepositoryProvider } from '@/providers/school_providers';
import { mainTabProvider } from '@/providers/ui_providers';
import { createTestContainer } from '@/testing/createTestContainer';
import { testMetrics } from '@/testing/renderWithApp';
import { startLandingFirst, type AppModule, type LandingStartDeps } from '../landingStart';
import { receiveVisitor, visitorOverrides } from '../receiveVisitor';

/**
 * The ids are part of the test ids pressed below: product 2 is found as `add-to-cart-2`, so
 * changing an id here breaks those look-ups.
 */
const PRODUCTS = [
  new Product(1, 'Пенка для умывания', undefined, undefined, 450, true, undefined),
  new Product(2, 'Тонер с ниацинамидом', undefined, undefined, 590, true, undefined),
];

interface Run {
  deps: LandingStartDeps;
  /** Lets the app's code arrive. */
  releaseApp(): void;
  /**
   * The usual start's way into the app: expected once for a member, a page with its own address or
   * a failed catalogue, and not at all when the first page hands over.
   */
  main: jest.Mock;
  /**
   * Catalogue requests made for the first page, counted apart from `appCatalogRequests`: a clean
   * handover ends with one here and none there.
   */
  fetches: jest.Mock;
  /**
   * A function, because the root is set only when the start calls `mount`; undefined afterwards
   * means that nothing was mounted.
   */
  mounted: () => React.ComponentType | undefined;
  fullApp: jest.Mock;
  /** What the usual start asks for before the app's code is here. */
  beforeFullStart: jest.Mock;
  /** Catalogue requests the app itself made. */
  appCatalogRequests: () => number;
  /** Times the app's code was asked for. */
  appLoads: () => number;
  /**
   * Stays empty until an `AppRoot` renders, so readers must allow for a missing first entry.
   */
  containers: AppContainer[];
}

/**
 * The start with a fake network for the first page and, as the app's code, the real gate,
 * shell and catalogue in a test container built the way `startUp` builds it.
 */
function landingRun({
  tokens = false,
  address = true,
  fetchCatalog = async () => ({ products: PRODUCTS, fetchedAt: Date.now() }),
  tapsAnswered,
  appParts,
  exportedPage,
}: {
  tokens?: boolean;
  address?: boolean;
  fetchCatalog?: LandingStartDeps['fetchCatalog'];
  tapsAnswered?: LandingStartDeps['tapsAnswered'];
  appParts?: LandingStartDeps['appParts'];
  exportedPage?: LandingStartDeps['exportedPage'];
} = {}): Run {
  let root: React.ComponentType | undefined;
  let appCatalogRequests = 0;
  let appLoads = 0;
  const containers: AppContainer[] = [];
  let releaseApp!: () => void;
  // The executor runs at once, so `releaseApp` is assigned before it can be called. Releasing
  // early also works: a later `loadApp` chains onto a promise that is already resolved.
  const appArrived = new Promise<void>((resolve) => (releaseApp = resolve));
  const main = jest.fn();
  const AppRoot = ({ visitor }: { visitor?: VisitorStart }) => {
    // The initializer runs once for a mounted `AppRoot`, so later renders keep the same container
    // and its query cache. Built in the body instead, the container would be replaced at each
    // render.
    const [container] = React.useState(() => {
      const repository = {
        // Gives the same products as the first page's default fetch, so the screen alone cannot
        // show which source was used; the count does.
        catalog: async () => {
          appCatalogRequests++;
          return PRODUCTS;
        },
      } as unknown as SchoolRepository;
      const c = createTestContainer({
        overrides: [override(schoolRepositoryProvider, repository), ...visitorOverrides(visitor)],
      });
      // Runs during the first render, before the navigator below exists, so the screens find the
      // visitor's state when they first read it.
      if (visitor) receiveVisitor(c, visitor);
      containers.push(c);
      return c;
    });
    return (
      <AppProviders container={container} initialMetrics={testMetrics}>
        <NavigationContainer>
          <RootNavigator />
        </NavigationContainer>
      </AppProviders>
    );
  };
  const app: AppModule = { main, AppRoot };
  const fetches = jest.fn(fetchCatalog);
  const fullApp = jest.fn();
  const beforeFullStart = jest.fn(() => {
    // Before the app's code is asked for.
    expect(appLoads).toBe(0);
  });
  return {
    deps: {
      opensOnLanding: () => address,
      hasStoredTokens: async () => tokens,
      fetchCatalog: fetches,
      resolveMedia: (a) => a,
      loadApp: () => {
        // Counted when the code is asked for, not when it arrives, so a start that asks too early
        // is noticed even while the code is held back.
        appLoads++;
        return appArrived.then(() => app);
      },
      // Only keeps the component. The test renders it, which lets it look at the result of the
      // start before anything is drawn.
      mount: (component) => {
        root = component;
      },
      onFullApp: fullApp,
      beforeFullStart,
      // Jest paints nothing; a zero timer still puts the work after the code that scheduled it has
      // returned.
      afterPaint: (work) => setTimeout(work, 0),
      catalogWaitMs: 50,
      initialMetrics: testMetrics,
      tapsAnswered,
      appParts,
      exportedPage,
    },
    appLoads: () => appLoads,
    releaseApp,
    main,
    fetches,
    mounted: () => root,
    fullApp,
    beforeFullStart,
    appCatalogRequests: () => appCatalogRequests,
    containers,
  };
}

/**
 * Waits until an element is there (or gone). The look is a plain yes or no: a failed look that
 * printed the rendered tree would cost a second each time round.
 */
const shown = (testID: string, there = true) =>
  waitFor(() => expect(screen.queryByTestId(testID) !== null).toBe(there), { timeout: 10_000 });

describe('the browser start', () => {
  let run: Run | undefined;
  afterEach(() => {
    // Clears the cached queries before disposing the container that owns the client, so that one
    // test's catalogue does not outlive it. A run whose app never rendered has nothing to clear.
    run?.containers.forEach((c) => {
      c.queryClient.clear();
      c.dispose();
    });
    // Without the reset, a test that failed before building its own run would dispose the previous
    // one's containers again.
    run = undefined;
  });

  it("draws a visitor's catalogue first, then the app takes over with it in its cache, asking nothing again", async () => {
    run = landingRun();
    await expect(startLandingFirst(run.deps)).resolves.toBe('visitor');
    const Root = run.mounted();
    expect(Root).toBeDefined();
    render(Root ? <Root /> : <></>);
    expect(screen.getByTestId('landing-preview')).toBeTruthy();
    expect(screen.getByTestId('add-to-cart-2')).toBeTruthy();

    await act(async () => run?.releaseApp());
    // The first load of the shell's code takes a while under Jest.
    await shown('landing-preview', false);
    // The app's own catalogue, from the answer the first page had, without the splash.
    expect(screen.getByTestId('catalog-grid')).toBeTruthy();
    expect(screen.getByTestId('add-to-cart-2')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(run.fetches).toHaveBeenCalledTimes(1);
    expect(run.appCatalogRequests()).toBe(0);
    expect(run.fullApp).toHaveBeenCalledTimes(1);
    expect(run.main).not.toHaveBeenCalled();
    // The first page's start opens no cache and asks for no faces of its own.
    expect(run.beforeFullStart).not.toHaveBeenCalled();
  });

  it.each([
    ['"В корзину"', 'add-to-cart-1'],
    ['"Войти"', 'school-login'],
  ])(
    'answers %s on the first page at once with the sign-in sheet, which the app keeps',
    async (_what, control) => {
      run = landingRun();
      await startLandingFirst(run.deps);
      const Root = run.mounted();
      render(Root ? <Root /> : <></>);
      fireEvent.press(screen.getByTestId(control));
      // Before the app's code is here.
      expect(screen.getByTestId('auth-sheet')).toBeTruthy();

      await act(async () => run?.releaseApp());
      await shown('landing-preview', false);
      const sheet = screen.getByTestId('auth-sheet');
      // In place as it stood, not sliding in from below.
      expect(StyleSheet.flatten(sheet.props.style).transform).toEqual([{ translateY: 0 }]);
    },
  );

  it("opens the page of a button chosen on the first page's sheet once the app is there", async () => {
    run = landingRun();
    await startLandingFirst(run.deps);
    const Root = run.mounted();
    render(Root ? <Root /> : <></>);
    fireEvent.press(screen.getByTestId('add-to-cart-2'));
    fireEvent.press(screen.getByTestId('auth-sheet-login'));
    // The choice is only held so far: the sign-in page belongs to the app, whose code is still
    // held back.
    expect(screen.queryByTestId('auth-email')).toBeNull();

    await act(async () => run?.releaseApp());
    await shown('auth-email');
  });

  it("runs none of the app's code while a tap on the first page is under way, then runs it in parts", async () => {
    let answerTap!: () => void;
    const tapAnswered = new Promise<void>((resolve) => (answerTap = resolve));
    // The part writes down the load count at the moment it runs, so a single entry proves both
    // that it ran once and that it ran before the app was asked for.
    const order: string[] = [];
    run = landingRun({
      tapsAnswered: () => tapAnswered,
      appParts: [async () => void order.push(`libraries, app asked for ${run?.appLoads()} times`)],
    });
    await startLandingFirst(run.deps);
    const Root = run.mounted();
    render(Root ? <Root /> : <></>);
    // The app's code is available from here on, so the unanswered tap is what must hold the start
    // back.
    await act(async () => run?.releaseApp());
    // Gives a start that ignored the tap time to show itself; checking at once would pass even if
    // the work was merely scheduled.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(order).toEqual([]);
    expect(run.appLoads()).toBe(0);

    await act(async () => answerTap());
    await shown('landing-preview', false);
    // The parts first, each a step of its own, then the rest.
    expect(order).toEqual(['libraries, app asked for 0 times']);
    expect(run.appLoads()).toBe(1);
  });

  it('forgets a tap whose sheet the visitor closed on the first page', async () => {
    run = landingRun();
    await startLandingFirst(run.deps);
    const Root = run.mounted();
    render(Root ? <Root /> : <></>);
    fireEvent.press(screen.getByTestId('add-to-cart-1'));
    // The panel next to the scrim is marked as a modal view, which makes its siblings count as
    // hidden for the queries, so the scrim has to be asked for as a hidden element.
    fireEvent.press(screen.getByTestId('auth-sheet-scrim', { includeHiddenElements: true }));
    expect(screen.queryByTestId('auth-sheet')).toBeNull();

    await act(async () => run?.releaseApp());
    await shown('landing-preview', false);
    // A tap that was still held could open its sheet a moment after the takeover, so its absence
    // is checked after a pause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('auth-sheet')).toBeNull();
  });

  // The last value of a row is the number of first-page fetches expected: 0 where the start turns
  // to the usual path without asking for the catalogue, 1 where it asked and got no products.
  it.each([
    ['a member (a stored sign-in)', { tokens: true }, 'member', 0],
    ['a page opened from its own address', { address: false }, 'page', 0],
    [
      'a visitor whose catalogue failed',
      { fetchCatalog: () => Promise.reject(new Error('503')) },
      'fallback',
      1,
    ],
    [
      'a visitor whose catalogue did not come in time',
      {
        // Gives no answer of its own and rejects only when the signal is aborted, so this row
        // depends on the start's own time limit, 50 ms in `landingRun`.
        fetchCatalog: (signal: AbortSignal) =>
          new Promise<never>((_, reject) =>
            signal.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      },
      'fallback',
      1,
    ],
  ] as const)('gives %s the usual start', async (_who, options, path, fetches) => {
    run = landingRun(options);
    // Released first, because `main` comes with the module that `loadApp` delivers: with the code
    // held back it could not have been called by the time of the checks.
    run.releaseApp();
    await expect(startLandingFirst(run.deps)).resolves.toBe(path);
    expect(run.main).toHaveBeenCalledTimes(1);
    expect(run.mounted()).toBeUndefined();
    expect(run.fetches).toHaveBeenCalledTimes(fetches);
    expect(run.fullApp).toHaveBeenCalledTimes(1);
    expect(run.beforeFullStart).toHaveBeenCalledTimes(1);
  });

  describe('under the page the export rendered', () => {
    /** The exported page as the start sees it: a tap held on it before the app came. */
    const exported = (held?: LandingTap) => {
      // Set when the start connects. Until then `tap` does nothing, so a test has to await the
      // start before tapping.
      let handoff: { hold(tap: LandingTap): void } | undefined;
      return {
        page: {
          connect: jest.fn((next: { hold(tap: LandingTap): void; drop(): void }) => {
            handoff = next;
            // Passed on inside `connect` itself, so the tap is already held when the app's code is
            // released.
            if (held) next.hold(held);
          }),
          remove: jest.fn(),
          giveWay: jest.fn(),
        },
        tap: (tap: LandingTap) => handoff?.hold(tap),
      };
    };

    it('draws no first page of its own, carries out the tap held there and removes the page once the app answers', async () => {
      // The sheet's choice is already made in this tap, so the app has to end on the e-mail page
      // and not on the sheet.
      const page = exported({ kind: 'login', sheet: { choice: 'login' } });
      run = landingRun({ exportedPage: page.page });
      await expect(startLandingFirst(run.deps)).resolves.toBe('visitor');
      expect(page.page.connect).toHaveBeenCalledTimes(1);
      const Root = run.mounted();
      render(Root ? <Root /> : <></>);
      expect(screen.queryByTestId('landing-preview')).toBeNull();

      await act(async () => run?.releaseApp());
      await shown('auth-email');
      expect(page.page.remove).toHaveBeenCalledTimes(1);
      expect(page.page.giveWay).not.toHaveBeenCalled();
      expect(run.fullApp).toHaveBeenCalledTimes(1);
      expect(run.appCatalogRequests()).toBe(0);
    });

    it('hands the app a tap made on the page while the app loads', async () => {
      const page = exported();
      run = landingRun({ exportedPage: page.page });
      await startLandingFirst(run.deps);
      const Root = run.mounted();
      render(Root ? <Root /> : <></>);
      // Made after the start has connected but before the code is released, unlike the tap passed
      // to `exported`, which is held during `connect`.
      page.tap({ kind: 'add', productId: 2, sheet: {} });

      await act(async () => run?.releaseApp());
      // The page is a stub outside the rendered tree, so its removal is watched on the mock and
      // not by a test id.
      await waitFor(() => expect(page.page.remove).toHaveBeenCalledTimes(1), { timeout: 10_000 });
      await shown('auth-sheet');
    });

    it('keeps a main tab held on the page once the session is known', async () => {
      // Index 0 is not the tab the first page opens on (`SCHOOL_TAB` is 1); holding 1 could pass
      // even with the tap lost.
      const page = exported({ kind: 'mainTab', index: 0 });
      run = landingRun({ exportedPage: page.page });
      await startLandingFirst(run.deps);
      const Root = run.mounted();
      render(Root ? <Root /> : <></>);

      await act(async () => run?.releaseApp());
      await waitFor(() => expect(page.page.remove).toHaveBeenCalledTimes(1), { timeout: 10_000 });
      // The gate's own start of the session settles after the shell carried the tap out.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // The stored tab and the drawn one are both checked, since a session that settles late could
      // reset the first after the second was drawn.
      expect(run.containers[0]?.read(mainTabProvider).state).toBe(0);
      expect(screen.getByTestId('main-tab-0').props.accessibilityState).toMatchObject({ selected: true });
    });

    it.each([
      ['a member', { tokens: true }],
      ['a visitor whose catalogue failed', { fetchCatalog: () => Promise.reject(new Error('503')) }],
    ] as const)('gives way to the launch screen for %s', async (_who, options) => {
      const page = exported();
      run = landingRun({ ...options, exportedPage: page.page });
      run.releaseApp();
      await startLandingFirst(run.deps);
      expect(page.page.giveWay).toHaveBeenCalledTimes(1);
      expect(run.main).toHaveBeenCalledTimes(1);
      // Before the app's own start, which keeps the launch screen.
      expect(page.page.giveWay.mock.invocationCallOrder[0]).toBeLessThan(
        run.main.mock.invocationCallOrder[0],
      );
    });
  });
});
