import { provider } from '@/app/provider';
import { StateHolder } from '@/app/StateHolder';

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
