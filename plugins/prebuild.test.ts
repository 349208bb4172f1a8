// Makes the native projects the way a release build does (`expo prebuild`) in temporary copies of
// the project, once with an http:// and once with an https:// server address, and reads what the
// phones would get. Needs no network: the native template comes with the expo package.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

/**
 * Repository root: `__dirname` is the plugins directory, one level below it.
 */
const ROOT = resolve(__dirname, '..');
// What the app config reads: its own files, the plugins and the pictures it names.
const COPIED = ['app.json', 'app.config.ts', 'package.json', 'plugins', 'src/image/app'];
/**
 * Expected versions and identifiers are read from app.json at run time, so a version bump needs no
 * edit here. The `typeof import` gives only the type and leaves nothing in the running code.
 */
const APP_CONFIG = JSON.parse(
  readFileSync(join(ROOT, 'app.json'), 'utf8'),
) as typeof import('../app.json');

/**
 * Made-up values that the push test below looks for literally in build.gradle; change them in both
 * places.
 */
const PUSH_SETTINGS = {
  EXPO_PUBLIC_JPUSH_APP_KEY: 'test-app-key-0123',
  EXPO_PUBLIC_JPUSH_CHANNEL: 'test-channel',
};

/**
 * Runs a full prebuild for one server address and resolves to the temporary directory that holds
 * the result. The caller owns that directory and has to remove it.
 */
async function prebuild(baseUrl: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'brenquil-prebuild-'));
  for (const entry of COPIED) await cp(join(ROOT, entry), join(dir, entry), { recursive: true });
  // Linked rather than copied, because the dependencies are large and the copy only has to resolve
  // them. Removing the copy later deletes the link, not what it points to.
  await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  // Later keys win, so an address or push setting already in the developer's shell cannot change
  // what is built.
  const env = {
    ...process.env,
    ...PUSH_SETTINGS,
    EXPO_PUBLIC_BASE_URL: baseUrl,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // execFile reports through a callback, so it is wrapped to be awaited. A non-zero exit or output
  // beyond 16 MiB arrives as `error`; the CLI's own output goes into the message, since nothing
  // else prints it.
  await new Promise<void>((done, fail) => {
    execFile(
      process.execPath,
      [cli, 'prebuild', '--no-install', '--platform', 'all'],
      { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        error ? fail(new Error(`prebuild failed for ${baseUrl}:\n${stdout}\n${stderr}`)) : done(),
    );
  });
  return dir;
}

const read = (dir: string, file: string) => readFile(join(dir, file), 'utf8');
/**
 * The debug test derives its path from this one by swapping `/main/` for `/debug/`, so that
 * segment has to stay in it.
 */
const SECURITY_XML = 'android/app/src/main/res/xml/network_security_config.xml';

/**
 * Attributes of the main `<application>` element, keyed by their prefixed names. An attribute
 * missing from the manifest reads as undefined, which the https tests rely on.
 */
async function application(dir: string) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
}

/** A property list as plain objects (the parser's have no prototype). */
async function plistOf(dir: string, file: string): Promise<Record<string, unknown>> {
  // Strict deepEqual also compares prototypes, so without this JSON round trip a parsed dictionary
  // would differ from an object literal with the same content.
  return JSON.parse(JSON.stringify(plist.parse(await read(dir, file)))) as Record<string, unknown>;
}

const infoPlist = (dir: string) => plistOf(dir, 'ios/brenquil/Info.plist');

/**
 * Fails with an assertion when the dictionary is absent, instead of a TypeError in the calling
 * test. The null check is needed because `typeof null` is also 'object'.
 */
function atsOf(info: Record<string, unknown>): Record<string, unknown> {
  const ats = info.NSAppTransportSecurity;
  assert.ok(typeof ats === 'object' && ats !== null);
  return ats as Record<string, unknown>;
}

/**
 * Shared by all tests, which only read from the two directories. Empty until the prebuilds finish,
 * and cleanup skips an empty one.
 */
let httpDir = '';
let httpsDir = '';

before(async () => {
  // The prebuilds can run side by side because each works in its own directory. Both hosts are
  // reserved for documentation.
  [httpDir, httpsDir] = await Promise.all([
    prebuild('http://192.0.2.10:8088/'),
    prebuild('https://orders.example.com/'),
  ]);
});

after(async () => {
  for (const dir of [httpDir, httpsDir]) {
    if (dir) await rm(dir, { recursive: true, force: true });
  }
});

describe('an http:// server address', () => {
  it('Android lets cleartext through to that host alone, in release builds', async () => {
    const app = await application(httpDir);
    assert.equal(app['android:networkSecurityConfig'], '@xml/network_security_config');
    assert.equal(app['android:usesCleartextTraffic'], undefined);
    const xml = await XML.readXMLAsync({ path: join(httpDir, SECURITY_XML) });
    // The parser makes an array of each child element, with attributes under `$` and text under
    // `_`. The whole tree is compared, so a second domain or an extra element fails too.
    assert.deepEqual(xml['network-security-config'], {
      'base-config': [{ $: { cleartextTrafficPermitted: 'false' } }],
      'domain-config': [
        {
          $: { cleartextTrafficPermitted: 'true' },
          domain: [{ _: '192.0.2.10', $: { includeSubdomains: 'false' } }],
        },
      ],
    });
    // Debug builds keep reaching the development server.
    const debug = await read(httpDir, SECURITY_XML.replace('/main/', '/debug/'));
    assert.match(debug, /<base-config cleartextTrafficPermitted="true" \/>/);
  });

  it('iOS has an ATS exception for that host alone', async () => {
    const ats = atsOf(await infoPlist(httpDir));
    // Has to be present and false; a missing key would fail, as the comparison is strict.
    assert.equal(ats.NSAllowsArbitraryLoads, false);
    assert.deepEqual(ats.NSExceptionDomains, {
      '192.0.2.10': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    });
  });
});

describe('an https:// server address', () => {
  it('Android allows no cleartext', async () => {
    const app = await application(httpsDir);
    // No host means no attribute and no XML file. A reference left without its file would break
    // the Android resource build.
    assert.equal(app['android:networkSecurityConfig'], undefined);
    assert.equal(app['android:usesCleartextTraffic'], undefined);
    assert.equal(existsSync(join(httpsDir, SECURITY_XML)), false);
  });

  it('iOS has no ATS exception', async () => {
    const ats = atsOf(await infoPlist(httpsDir));
    assert.equal(ats.NSAllowsArbitraryLoads, false);
    // The plugin deletes the key for https, so even an empty exception list would fail here.
    assert.equal(ats.NSExceptionDomains, undefined);
  });
});

describe('release metadata', () => {
  it('carries the identifiers, version and build numbers of the app config', async () => {
    const gradle = await read(httpsDir, 'android/app/build.gradle');
    assert.match(gradle, new RegExp(`applicationId '${APP_CONFIG.expo.android.package}'`));
    // The `\b` stops a shorter number from matching the start of a longer one: 1 would otherwise
    // be found in `versionCode 12`.
    assert.match(gradle, new RegExp(`versionCode ${APP_CONFIG.expo.android.versionCode}\\b`));
    assert.match(gradle, new RegExp(`versionName "${APP_CONFIG.expo.version}"`));
    const info = await infoPlist(httpsDir);
    assert.equal(info.CFBundleDisplayName, 'brenquil');
    assert.equal(info.CFBundleShortVersionString, APP_CONFIG.expo.version);
    assert.equal(info.CFBundleVersion, APP_CONFIG.expo.ios.buildNumber);
    const project = await read(httpsDir, 'ios/brenquil.xcodeproj/project.pbxproj');
    assert.match(
      project,
      new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "${APP_CONFIG.expo.ios.bundleIdentifier}";`),
    );
  });

  it('has the launcher icon, the adaptive icon and the launch screen', async () => {
    // Only existence is checked, not the pictures themselves, and for Android only the xxxhdpi
    // density. The file name is the assertion message, so a failure tells which one is missing.
    for (const file of [
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp',
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.webp',
      'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
      'ios/brenquil/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
      'ios/brenquil/Images.xcassets/SplashScreenLogo.imageset/image@3x.png',
    ]) {
      assert.ok(existsSync(join(httpsDir, file)), file);
    }
    const colors = await read(httpsDir, 'android/app/src/main/res/values/colors.xml');
    // Unlike the identifiers above, the colour is written out here, so a new brand colour has to
    // be changed in both patterns.
    assert.match(colors, /<color name="iconBackground">#119DFF<\/color>/);
    assert.match(colors, /<color name="splashscreen_background">#119DFF<\/color>/);
  });

  it('asks for camera and photos in Chinese', async () => {
    const info = await infoPlist(httpsDir);
    // Renamed on purpose: a local `infoPlist` would shadow the helper for this whole block, and
    // the call one line up would throw a ReferenceError.
    const { infoPlist: texts } = APP_CONFIG.expo.ios;
    assert.equal(info.NSCameraUsageDescription, texts.NSCameraUsageDescription);
    assert.equal(info.NSPhotoLibraryUsageDescription, texts.NSPhotoLibraryUsageDescription);
    const manifest = await read(httpsDir, 'android/app/src/main/AndroidManifest.xml');
    // Matches only a permission with no further attribute, so a `maxSdkVersion` limit on the
    // camera would fail here.
    assert.match(manifest, /<uses-permission android:name="android.permission.CAMERA"\/>/);
  });
});

describe('the push service', () => {
  it('Android gets the app key and channel of the build settings', async () => {
    const gradle = await read(httpDir, 'android/app/build.gradle');
    // Follows the settings the whole way: from the environment through the app config into the
    // line that withPlaceholders writes.
    assert.match(
      gradle,
      /manifestPlaceholders \+= \[JPUSH_APPKEY: "test-app-key-0123", JPUSH_CHANNEL: "test-channel"\]/,
    );
  });

  it('iOS gets the push entitlement, background arrivals and the AppDelegate calls', async () => {
    const entitlements = await plistOf(httpDir, 'ios/brenquil/brenquil.entitlements');
    assert.equal(entitlements['aps-environment'], 'development');
    // Compares the whole list, so a background mode added for another feature has to be added here
    // as well.
    assert.deepEqual((await infoPlist(httpDir)).UIBackgroundModes, ['remote-notification']);
    const delegate = await read(httpDir, 'ios/brenquil/AppDelegate.swift');
    assert.ok(delegate.includes('JPUSHService.registerDeviceToken(deviceToken)'));
    const header = await read(httpDir, 'ios/brenquil/brenquil-Bridging-Header.h');
    // Swift sees the service's Objective-C classes only through this bridging header; without the
    // import the AppDelegate calls would not compile.
    assert.match(header, /#import "JPUSHService.h"/);
  });
});
