/*
 * Checks how the build-time address and time limits are settled: an unset or empty setting takes
 * the default, a usable one is kept, and a bad one throws.
 */
import { requestTimeoutMs, resolveBaseUrl, resolveTimeoutMs, uploadTimeoutMs } from './config';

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

describe('resolveTimeoutMs', () => {
  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['45000', 45_000],
    ['1', 1],
  ])('%p gives %p', (configured, expected) => {
    expect(resolveTimeoutMs('T', configured, 30_000)).toBe(expected);
  });

  // `Number` turns 'abc' and '30s' into NaN, and 2.5 is no integer; 0 and -5 are whole but not
  // above 0.
  it.each(['0', '-5', '2.5', 'abc', '30s'])('refuses %p', (configured) => {
    expect(() => resolveTimeoutMs('T', configured, 30_000)).toThrow('T must be a whole number');
  });

  it('defaults to 30 s for a request and 120 s for an upload', () => {
    // Both are settled when `./config` loads, so this holds only while the environment sets
    // neither to another value.
    expect([requestTimeoutMs, uploadTimeoutMs]).toEqual([30_000, 120_000]);
  });
});
