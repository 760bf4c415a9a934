import { SUB_LIST_TITLES } from '@/data/models/social';
import { HOME_TABS, isHomeTab } from './homeTabs';
import type { RouteName } from './routes';

export const SITE_NAME = 'КЕСТРОВАН';

const TITLES: Partial<Record<RouteName, string>> = {
  Login: 'Вход',
  Signup: 'Регистрация',
  Terms: 'Условия использования',
  Comments: 'Комментарии',
  UserProfile: 'Профиль',
  ForumThread: 'Форум',
  TrackerTest: 'Тест на тип кожи',
  TrackerTestQuiz: 'Тест на тип кожи',
  TrackerTestResult: 'Результат теста',
  Notifications: 'Уведомления',
  Settings: 'Настройки',
  ProfileEdit: 'Редактировать профиль',
  SchoolProfile: 'Школа блогера',
  SchoolCart: 'Корзина',
  SchoolCheckout: 'Оформление заказа',
  SchoolOrders: 'Мои заказы',
  SchoolTransactions: 'История транзакций',
  MediaViewer: 'Фото',
};

/**
 * The name of a page until the page names itself (a thread its title, a profile its member):
 * the browser's title, the history list and a bookmark show it.
 */
export function pageTitle(route: { name: string; params?: object }): string | undefined {
  const params = (route.params ?? {}) as Record<string, unknown>;
  if (route.name === 'Home') return isHomeTab(params.tab) ? HOME_TABS[params.tab].title : undefined;
  if (route.name === 'ForumThread' && typeof params.title === 'string' && params.title !== '')
    return params.title;
  if (route.name === 'SubscriptionList') {
    const kind = params.kind;
    return kind === 'followers' || kind === 'following' || kind === 'blocked'
      ? SUB_LIST_TITLES[kind]
      : undefined;
  }
  return TITLES[route.name as RouteName];
}

/** The document's title: the page's name, then the site's. */
export function documentTitle(title: string | undefined): string {
  return title ? `${title} — ${SITE_NAME}` : SITE_NAME;
}
