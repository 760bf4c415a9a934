import { registerRootComponent } from 'expo';
import { getAppConfig } from '@/config/AppConfig';
import { TokenStorage } from '@/data/api/TokenStorage';
import { fetchCatalogForVisitor } from '@/data/school/catalogFetch';
import { SchoolApiConfig } from '@/data/school/SchoolApiConfig';
import { EXPORTED_LANDING_GLOBAL, type ExportedLanding } from '@/landing/exported/contract';
import { startLandingFirst, type AppModule } from '@/landing/landingStart';
import { watchTaps } from '@/landing/watchTaps';
import { openHttpCacheEarly } from './cacheDatabase.web';
import { loadTextFaces } from './fonts.web';
import { createSecureStore } from './secureStorage';

/** Set on <html> once the full app runs the page (browser flows wait for it). */
const FULL_APP_ATTRIBUTE = 'data-app';

/**
 * The export turns the shared chunk (modules the app and its pages have in common) from a
 * start-up script into a prefetch, and prefetches the chunks the start loads later (the app's
 * own), each link marked so (scripts/sharedChunk.ts).
 */
const APP_CHUNK_LINKS = 'link[data-app-chunk]';

let appCode: Promise<void> | undefined;

/**
 * Runs the app's chunks: they only define modules (none runs until the app is imported), so
 * this costs little, and their code is compiled off the main thread while the first page is
 * drawn.
 */
function defineAppCode(): Promise<void> {
  const links = Array.from(document.querySelectorAll<HTMLLinkElement>(APP_CHUNK_LINKS));
  return (appCode ??= Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve, reject) => {
          const script = document.createElement('script');
          script.src = link.href;
          script.onload = () => resolve();
          script.onerror = () => {
            script.remove();
            reject(new Error(`could not load ${link.href}`));
          };
          document.head.appendChild(script);
        }),
    ),
  ).then(
    () => undefined,
    (error: unknown) => {
      appCode = undefined;
      throw error;
    },
  ));
}

function loadApp(): Promise<AppModule> {
  // Without the export's links (the development server) the import fetches what it needs.
  return defineAppCode().then(() => import('@/main'));
}

/**
 * The browser's entry: a visitor gets the catalogue drawn before the rest of the app has
 * loaded (see `startLandingFirst`); a member gets the app's own start.
 */
export function boot(): void {
  void defineAppCode().catch(() => undefined);
  const school = SchoolApiConfig.fromOrigin(getAppConfig().schoolBaseUrl);
  // The first page the export rendered, when this build has one (not the development server).
  const exportedPage = (window as unknown as Record<string, ExportedLanding | undefined>)[
    EXPORTED_LANDING_GLOBAL
  ];
  void startLandingFirst({
    opensOnLanding: () => window.location.pathname === '/',
    hasStoredTokens: () => new TokenStorage(createSecureStore()).hasTokens(),
    // The page's own request, started at its opening, when there is one.
    fetchCatalog: (signal) =>
      fetchCatalogForVisitor(school, { signal, fetch: exportedPage?.fetch.bind(exportedPage) }),
    resolveMedia: (address) => school.resolveMedia(address),
    loadApp,
    // The response cache's database and the faces of the first screen come while the app's
    // code runs; the first request and the first screen would otherwise wait for them.
    beforeFullStart: () => {
      openHttpCacheEarly();
      loadTextFaces();
    },
    // The libraries first: the app's code in shorter steps instead of one long one.
    appParts: [
      () => defineAppCode().then(() => import('@/landing/navigationLibraries')),
      () => import('@/landing/stackLibraries'),
      () => import('@/landing/dataLibraries'),
    ],
    mount: (root) => registerRootComponent(root),
    onFullApp: () => document.documentElement.setAttribute(FULL_APP_ATTRIBUTE, 'ready'),
    // A task queued from a frame callback runs after that frame has been painted.
    afterPaint: (work) => requestAnimationFrame(() => setTimeout(work, 0)),
    tapsAnswered: watchTaps(window),
    exportedPage,
  });
}
