import { resolveBaseUrl } from './config';

describe('resolveBaseUrl', () => {
  const fallback = () => 'http://localhost:8088/';

  it.each([
    [undefined, 'http://localhost:8088/'],
    ['', 'http://localhost:8088/'],
    ['http://192.0.2.10:8088/', 'http://192.0.2.10:8088/'],
  ])('%p gives %s', (configured, expected) => {
    expect(resolveBaseUrl(configured, fallback)).toBe(expected);
  });

  it('refuses an address without the closing "/"', () => {
    expect(() => resolveBaseUrl('http://192.0.2.10:8088', fallback)).toThrow('must end in "/"');
  });
});
