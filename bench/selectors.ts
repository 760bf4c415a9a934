/** What the bench waits for and taps in the web build (react-native-web turns testID into data-testid). */
export const SELECTORS = {
  memberEmail: 'anna@kestrovan.test',
  catalogProduct: '[data-testid^="add-to-cart-"]',
  /** The element-timing mark on the first catalogue card's title. */
  catalogFirstCardMark: 'catalog-first-card',
  authSheet: '[data-testid="auth-sheet"]',
  /** The element-timing mark on the sign-in sheet's title. */
  authSheetTitleMark: 'auth-sheet-title',
  feedPost: '[data-testid="feed-list"] [data-testid$="-author"]',
  feedLike: '[data-testid="feed-list"] [data-testid$="-like"]',
  feedList: '[data-testid="feed-list"]',
  feedScreen: '[data-testid="feed-screen"]',
  feedPhoto: '[data-testid*="-gallery-thumb-"]',
  viewer: '[data-testid="media-viewer"]',
  forumScreen: '[data-testid="forum-screen"]',
  trackerScreen: '[data-testid="tracker-screen"]',
  trackerTestStart: '[data-testid="tracker-test-start"]',
  trackerTestClose: '[data-testid="test-start-close"]',
  catalogScreen: '[data-testid="catalog-screen"]',
  ownProfile: '[data-testid="own-profile"]',
  mainTab: (i: number) => `[data-testid="main-tab-${i}"]`,
  servicesTab: (i: number) => `[data-testid="main-page-0"] [data-testid="services-tab-${i}"]`,
};
