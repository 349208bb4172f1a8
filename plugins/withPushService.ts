import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Native setup of the push service's React Native packages (jpush-react-native with
// jcore-react-native). Autolinking brings in their native code; this adds what their README asks
// of the app: the app key and channel for Android, and on iOS the push entitlement and the
// AppDelegate calls whose results the package's module forwards to JavaScript.
// Expo loads this file by itself, so it imports nothing of the project.

export interface PushServiceProps {
  /** The push service's app key (a build setting; empty builds an app without push). */
  appKey: string;
  /** The distribution channel reported to the push service. */
  channel: string;
}

const MARK = 'push service (plugins/withPushService.ts)';

function groovyString(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\$/g, '\\$')}"`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const PLACEHOLDERS = new RegExp(`        // ${escapeRegExp(MARK)}\n.*\n`);

/**
 * app/build.gradle with the placeholders that the push SDK's own manifest reads; a prebuild over
 * an earlier one replaces them, so a changed setting is never left behind.
 */
export function withPlaceholders(gradle: string, { appKey, channel }: PushServiceProps): string {
  const lines =
    `        // ${MARK}\n` +
    `        manifestPlaceholders += [JPUSH_APPKEY: ${groovyString(appKey)}, ` +
    `JPUSH_CHANNEL: ${groovyString(channel)}]\n`;
  if (PLACEHOLDERS.test(gradle)) return gradle.replace(PLACEHOLDERS, () => lines);
  const anchor = /defaultConfig\s*\{\n/;
  if (!anchor.test(gradle)) throw new Error('app/build.gradle has no defaultConfig block');
  return gradle.replace(anchor, (opening) => opening + lines);
}

// The notification names are those that the package's iOS module defines in RCTJPushModule.h.
const SWIFT_MEMBERS = `
  // ${MARK}
  // The device token goes to the service, and what it reports is posted under the names that
  // its React Native module listens for.
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  public override func application(
    _ application: UIApplication,
    didReceiveRemoteNotification userInfo: [AnyHashable: Any],
    fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void
  ) {
    JPUSHService.handleRemoteNotification(userInfo)
    NotificationCenter.default.post(
      name: Notification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    super.application(
      application, didReceiveRemoteNotification: userInfo,
      fetchCompletionHandler: completionHandler)
  }

  // The service calls these by selector on the app's delegate (JPUSHRegisterDelegate).
  @objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)
  func pushWillPresent(
    _ center: UNUserNotificationCenter, notification: UNNotification,
    completionHandler: @escaping (Int) -> Void
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(
        name: Notification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    }
    let shown: UNNotificationPresentationOptions = [.banner, .list, .badge, .sound]
    completionHandler(Int(shown.rawValue))
  }

  @objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)
  func pushDidReceive(
    _ center: UNUserNotificationCenter, response: UNNotificationResponse,
    completionHandler: @escaping () -> Void
  ) {
    let userInfo = response.notification.request.content.userInfo
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      // Kept for the module, which sends it once JavaScript has set the service up: a tap
      // that starts the app comes before any listener.
      RCTJPushEventQueue.sharedInstance()._notificationQueue?.add(userInfo)
      NotificationCenter.default.post(
        name: Notification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    }
    completionHandler()
  }

  @objc(jpushNotificationCenter:openSettingsForNotification:)
  func pushOpenSettings(_ center: UNUserNotificationCenter, notification: UNNotification?) {}

  @objc(jpushNotificationAuthorization:withInfo:)
  func pushAuthorization(_ status: Int, info: [AnyHashable: Any]?) {}

  // Custom messages: the module observes this selector on the app's delegate.
  @objc(networkDidReceiveMessage:)
  func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(
      name: Notification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }
`;

/** AppDelegate.swift with the push service's calls. */
export function withPushAppDelegate(swift: string): string {
  if (swift.includes(MARK)) return swift;
  const opening = /class AppDelegate: ExpoAppDelegate \{\n/;
  if (!opening.test(swift)) throw new Error('AppDelegate.swift has no ExpoAppDelegate class');
  const imported = swift.includes('import UserNotifications')
    ? swift
    : swift.replace(/^import React$/m, 'import React\nimport UserNotifications');
  return imported.replace(opening, (line) => line + SWIFT_MEMBERS);
}

const BRIDGED_HEADERS = `\n// ${MARK}\n#import "JPUSHService.h"\n#import "RCTJPushEventQueue.h"\n`;

const withAndroidPushService: ConfigPlugin<PushServiceProps> = (config, props) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('app/build.gradle is not Groovy');
    mod.modResults.contents = withPlaceholders(mod.modResults.contents, props);
    return mod;
  });

const withIosPushService: ConfigPlugin = (config) => {
  config = withEntitlementsPlist(config, (mod) => {
    // Xcode turns this into "production" when an archive is exported for distribution.
    mod.modResults['aps-environment'] = 'development';
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    const modes = Array.isArray(mod.modResults.UIBackgroundModes)
      ? mod.modResults.UIBackgroundModes.filter((mode) => typeof mode === 'string')
      : [];
    if (!modes.includes('remote-notification')) modes.push('remote-notification');
    mod.modResults.UIBackgroundModes = modes;
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') throw new Error('AppDelegate is not Swift');
    mod.modResults.contents = withPushAppDelegate(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'ios',
    async (mod) => {
      const { platformProjectRoot, projectName } = mod.modRequest;
      if (!projectName) throw new Error('the iOS project has no name');
      const header = join(platformProjectRoot, projectName, `${projectName}-Bridging-Header.h`);
      const text = await readFile(header, 'utf8');
      if (!text.includes(MARK)) await writeFile(header, text + BRIDGED_HEADERS);
      return mod;
    },
  ]);
};

const withPushService: ConfigPlugin<PushServiceProps> = (config, props) =>
  withIosPushService(withAndroidPushService(config, props));

export default withPushService;
