import { provider } from '@/app/AppContainer';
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
