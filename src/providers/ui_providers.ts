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

export const mainTabProvider = provider('mainTabProvider', () => new MainTab());
export const servicesTabProvider = provider('servicesTabProvider', () => new ServicesTab());

// Each session starts on the first tabs.
sessionScope({ area: 'ui', holders: [mainTabProvider, servicesTabProvider] });
