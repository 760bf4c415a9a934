/** What the bench waits for and taps in the web build (react-native-web turns testID into data-testid). */
export const SELECTORS = {
  memberEmail: 'anna@kestrovan.test',
  catalogProduct: '[data-testid^="add-to-cart-"]',
  feedPost: '[data-testid="feed-list"] [data-testid$="-author"]',
  feedList: '[data-testid="feed-list"]',
  feedPhoto: '[data-testid*="-gallery-thumb-"]',
  viewer: '[data-testid="media-viewer"]',
  mainTab: (i: number) => `[data-testid="main-tab-${i}"]`,
  servicesTab: (i: number) => `[data-testid="main-page-0"] [data-testid="services-tab-${i}"]`,
  skinTestTabs: (i: number) => `[data-testid="tracker-test-start"] [data-testid="services-tab-${i}"]`,
};
