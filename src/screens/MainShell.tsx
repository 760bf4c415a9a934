import React, { useEffect, useState } from 'react';
import { useLandingTap } from '@/app/landingHooks';
import { useMainTab } from '@/providers/ui_providers';
import { releaseLaunchScreen } from '@/platform/launchScreen';
import { lazyScreen } from '@/navigation/lazyScreen';
import { useHomeTabAddress } from '@/navigation/useHomeTabAddress';
import { KeptAlivePage } from '@/widgets/KeptAlivePage';
import { MainFrame } from './mainPieces';

/** The main tabs: services, school, profile. */
export const MAIN_TAB = { services: 0, school: 1, profile: 2 } as const;

// Each page's code arrives on its own, when it is first shown; only the page a session lands
// on is asked for ahead of that.
const PAGES = [
  lazyScreen(() => import('./services/ServicesShell').then((m) => m.ServicesShell)),
  lazyScreen(() => import('./school/SchoolShell').then((m) => m.SchoolShell)),
  lazyScreen(() => import('./profile/ProfileScreen').then((m) => m.ProfileScreen)),
];

/** Starts loading the page a session lands on; settles when it is there or has failed. */
export function preloadLandingPage(tab: number): Promise<void> {
  return PAGES[tab].preload().then(() => undefined);
}

/**
 * The three main pages, each built when first shown and then kept alive (scroll positions and
 * open sections survive a tab change); only the current one is visible. The tab bar floats
 * over them.
 */
export function MainShell(): React.JSX.Element {
  const [index, showTab] = useMainTab();
  // On the web each tab has its address.
  useHomeTabAddress();

  // Every page shown once stays built.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set([...built, index]));
  // A main tab tapped on the visitor's first page is opened here.
  useLandingTap('mainTab', (tap) => showTab(tap.index));
  // Where the shell comes without the splash before it, the page's launch screen goes now.
  useEffect(() => releaseLaunchScreen(), []);

  return (
    <MainFrame index={index} onChanged={showTab}>
      {PAGES.map((Page, i) => (
        <KeptAlivePage key={i} shown={i === index} testID={`main-page-${i}`}>
          {built.has(i) || i === index ? <Page /> : null}
        </KeptAlivePage>
      ))}
    </MainFrame>
  );
}
