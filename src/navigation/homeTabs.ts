import type { HomeTab } from './routes';

/** Where a page of the main shell sits: the main tab, and the services tab or school section in it. */
export interface HomeTabPlace {
  main: number;
  services?: number;
  school?: number;
}

interface HomeTabInfo extends HomeTabPlace {
  /** The page's name in the browser's title. */
  title: string;
}

/** Every page of the main shell, in the order of the tab bars. */
export const HOME_TABS: Readonly<Record<HomeTab, HomeTabInfo>> = {
  feed: { main: 0, services: 0, title: 'Лента' },
  forum: { main: 0, services: 1, title: 'Форум' },
  tracker: { main: 0, services: 2, title: 'Трекер кожи' },
  catalog: { main: 1, school: 0, title: 'Каталог' },
  lessons: { main: 1, school: 1, title: 'Уроки' },
  chat: { main: 1, school: 2, title: 'Чат с поддержкой' },
  profile: { main: 2, title: 'Профиль' },
};

export const HOME_TAB_NAMES = Object.keys(HOME_TABS) as HomeTab[];

export function isHomeTab(value: unknown): value is HomeTab {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(HOME_TABS, value);
}

/** The page the shell's holders show. */
export function homeTabAt(main: number, services: number, school: number): HomeTab {
  const found = HOME_TAB_NAMES.find((tab) => {
    const place = HOME_TABS[tab];
    if (place.main !== main) return false;
    if (place.services !== undefined) return place.services === services;
    if (place.school !== undefined) return place.school === school;
    return true;
  });
  return found ?? 'feed';
}
