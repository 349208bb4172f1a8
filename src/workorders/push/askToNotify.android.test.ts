/*
 * Checks that the notification permission is requested from API level 33 up and skipped below it,
 * with a faked platform version and a spy on the request.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { askToNotify } from './askToNotify.android';

const request = jest.spyOn(PermissionsAndroid, 'request');

function onApiLevel(version: number): void {
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

beforeEach(() => {
  // The reset also drops the resolved value, so the next line sets it again: askToNotify calls
  // `then` on the result.
  request.mockReset();
  request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
});

describe('askToNotify on Android', () => {
  it.each([
    [33, 1],
    [35, 1],
    [32, 0],
    [26, 0],
  ])('on API level %p asks %p time(s) for the notification permission', (level, times) => {
    onApiLevel(level);
    askToNotify();
    expect(request).toHaveBeenCalledTimes(times);
    if (times) expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });
});
