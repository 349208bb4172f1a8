/*
 * Checks that an address is percent-encoded before it goes into a map link, so characters such as
 * & and # stay part of the search.
 */
import { MAP_PAGE, mapAppUrl, mapPageUrl } from './mapAddress';

describe('map addresses', () => {
  // In the android row the outer spaces are trimmed away, while the inner ones become %20.
  it.each([
    [
      'ios',
      '北京市朝阳区 建国路88号',
      'https://maps.apple.com/?q=%E5%8C%97%E4%BA%AC%E5%B8%82%E6%9C%9D%E9%98%B3%E5%8C%BA%20%E5%BB%BA%E5%9B%BD%E8%B7%AF88%E5%8F%B7',
    ],
    ['android', '  A&B Road #3 ', 'geo:0,0?q=A%26B%20Road%20%233'],
  ] as const)('%s opens its maps app at %p', (platform, address, expected) => {
    expect(mapAppUrl(platform, address)).toBe(expected);
  });

  it('the map page searches for the whole address, escaped', () => {
    expect(mapPageUrl('上海 ?x=1&y')).toBe(`${MAP_PAGE}%E4%B8%8A%E6%B5%B7%20%3Fx%3D1%26y`);
  });
});
