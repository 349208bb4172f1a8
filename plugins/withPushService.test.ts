import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { withPlaceholders, withPushAppDelegate } from './withPushService';

const GRADLE = `android {
    defaultConfig {
        applicationId 'com.brenquil.app'
    }
}
`;

/**
 * Holds the two lines the edit hangs on: `import React` for the added import and the class opening
 * for the members.
 */
const APP_DELEGATE = `internal import Expo
import React

@main
class AppDelegate: ExpoAppDelegate {
  var window: UIWindow?
}
`;

describe('withPlaceholders', () => {
  it('hands the app key and channel to the manifest; a later prebuild replaces them', () => {
    const first = withPlaceholders(GRADLE, { appKey: 'k3y', channel: 'store' });
    assert.match(first, /manifestPlaceholders \+= \[JPUSH_APPKEY: "k3y", JPUSH_CHANNEL: "store"\]/);
    const again = withPlaceholders(first, { appKey: 'other', channel: 'x' });
    assert.equal(again.match(/manifestPlaceholders/g)?.length, 1);
    assert.match(again, /\[JPUSH_APPKEY: "other", JPUSH_CHANNEL: "x"\]/);
    // Going back to the first settings gives the first text exactly, so replacing leaves nothing
    // behind.
    assert.equal(withPlaceholders(again, { appKey: 'k3y', channel: 'store' }), first);
  });

  it('writes settings as plain Groovy text', () => {
    const gradle = withPlaceholders(GRADLE, { appKey: 'a"b$c\\d', channel: '' });
    // Expects `a\"b\$c\\d`; unescaped, Groovy would read `$c` as a variable.
    assert.match(gradle, /JPUSH_APPKEY: "a\\"b\\\$c\\\\d", JPUSH_CHANNEL: ""/);
  });

  it('refuses a build file it does not understand', () => {
    assert.throws(() => withPlaceholders('android {}\n', { appKey: 'k', channel: 'c' }));
  });
});

describe('withPushAppDelegate', () => {
  it('adds the token hand-over and the service callbacks to the class, once', () => {
    const swift = withPushAppDelegate(APP_DELEGATE);
    assert.match(swift, /^import UserNotifications$/m);
    for (const expected of [
      'JPUSHService.registerDeviceToken(deviceToken)',
      '@objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)',
      '@objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)',
      '@objc(networkDidReceiveMessage:)',
    ]) {
      assert.ok(swift.includes(expected), expected);
    }
    assert.ok(swift.indexOf('registerDeviceToken') > swift.indexOf('class AppDelegate'));
    // The marker comment is already there, so the text comes back unchanged.
    assert.equal(withPushAppDelegate(swift), swift);
  });

  it('refuses an AppDelegate of another shape', () => {
    assert.throws(() => withPushAppDelegate('class AppDelegate: UIResponder {\n}\n'));
  });
});
