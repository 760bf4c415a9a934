import { useCallback } from 'react';
import { provider } from '@/app/AppContainer';
import { useHolder, useProvider } from '@/app/hooks';
import { StateHolder } from '@/app/StateHolder';
import { sessionScope } from './session';

/** Index of the main tab: 0 services, 1 school, 2 profile. */
export class MainTab extends StateHolder<number> {
  constructor() {
    super(() => 0);
  }
  set(index: number): void {
    this.setState(index);
  }
}

/** Index of the services tab: 0 feed, 1 forum, 2 skin tracker. */
export class ServicesTab extends StateHolder<number> {
  constructor() {
    super(() => 0);
  }
  set(index: number): void {
    this.setState(index);
  }
}

/** Index of the school section: 0 catalogue, 1 lessons, 2 support chat. */
export class SchoolSection extends StateHolder<number> {
  constructor() {
    super(() => 0);
  }
  set(index: number): void {
    this.setState(index);
  }
}

export const mainTabProvider = provider('mainTabProvider', () => new MainTab());
export const servicesTabProvider = provider('servicesTabProvider', () => new ServicesTab());
// The school keeps its section across sessions, as the shell around it stays.
export const schoolSectionProvider = provider('schoolSectionProvider', () => new SchoolSection());

// Each session starts on the first tabs.
sessionScope({ area: 'ui', holders: [mainTabProvider, servicesTabProvider] });

/** The main tab shown, and the way to show another. */
export function useMainTab(): [index: number, show: (index: number) => void] {
  const index = useHolder(mainTabProvider);
  const holder = useProvider(mainTabProvider);
  return [index, useCallback((next: number) => holder.set(next), [holder])];
}

/** The services tab shown, and the way to show another. */
export function useServicesTab(): [index: number, show: (index: number) => void] {
  const index = useHolder(servicesTabProvider);
  const holder = useProvider(servicesTabProvider);
  return [index, useCallback((next: number) => holder.set(next), [holder])];
}

/** The school section shown, and the way to show another. */
export function useSchoolSection(): [index: number, show: (index: number) => void] {
  const index = useHolder(schoolSectionProvider);
  const holder = useProvider(schoolSectionProvider);
  return [index, useCallback((next: number) => holder.set(next), [holder])];
}
