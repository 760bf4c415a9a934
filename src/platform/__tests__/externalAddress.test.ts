/*
 * Pins the check on outgoing addresses: http and https ones come back as a string without
 * surrounding spaces.
 */
import { checkExternalAddress } from '@/platform/externalAddress';

describe('checkExternalAddress', () => {
  it.each([
    ['https://www.ozon.ru/product/21762304518/', 'https://www.ozon.ru/product/21762304518/'],
    ['  http://127.0.0.1:8790/product/1/ ', 'http://127.0.0.1:8790/product/1/'],
    ['https://www.tiktok.com/@user/video/1', 'https://www.tiktok.com/@user/video/1'],
  ])('lets %j through', (address, url) => {
    expect(checkExternalAddress(address)).toBe(url);
  });

  // Other schemes, a host without a scheme and an empty string all answer undefined rather than
  // throw.
  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'ozon://product/1',
    'www.ozon.ru/product/1',
    '',
  ])('refuses %j', (address) => {
    expect(checkExternalAddress(address)).toBeUndefined();
  });
});
