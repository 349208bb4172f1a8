/*
 * Covers how a key and a channel become push settings, and when the phone client is created
 * instead of the silent one. One fake package is shared by the whole file, while the linked module
 * and the environment variables are set per test and removed afterwards.
 */
import { NativeModules } from 'react-native';

import { silentPushClient } from '../../core/PushClient';
import type { FakeJPush } from './FakeJPush';
import { createPlatformPushClient } from './platformPushClient';
import { DEFAULT_PUSH_CHANNEL, pushSettings } from './pushSettings';

// The package itself reaches for a native module that the test runtime does not have.
jest.mock('jpush-react-native', () => {
  // Jest hoists this mock above the imports, so the fake's class has to be fetched inside the
  // factory.
  const { FakeJPush: Fake } = jest.requireActual<typeof import('./FakeJPush')>('./FakeJPush');
  return { __esModule: true, default: new Fake() };
});

/**
 * The same instance that the client's on-demand `require` gets, as Jest keeps the factory's
 * result.
 */
const jpush = jest.requireMock<{ default: FakeJPush }>('jpush-react-native').default;
const modules = NativeModules as Record<string, unknown>;
const KEY = 'EXPO_PUBLIC_JPUSH_APP_KEY';
const CHANNEL = 'EXPO_PUBLIC_JPUSH_CHANNEL';

afterEach(() => {
  delete modules.JPushModule;
  // Deleted, not set to undefined: process.env would store that as the text "undefined", which
  // counts as a key.
  delete process.env[KEY];
  delete process.env[CHANNEL];
});

describe('pushSettings', () => {
  it.each([
    [
      'a key and a channel',
      ' k3y ',
      'store',
      { appKey: 'k3y', channel: 'store', production: true },
    ],
    [
      'a key alone',
      'k3y',
      undefined,
      { appKey: 'k3y', channel: DEFAULT_PUSH_CHANNEL, production: true },
    ],
    [
      'a blank channel',
      'k3y',
      ' ',
      { appKey: 'k3y', channel: DEFAULT_PUSH_CHANNEL, production: true },
    ],
    ['no key', undefined, 'store', null],
    ['a blank key', '  ', 'store', null],
  ])('%s', (_case, appKey, channel, settings) => {
    expect(pushSettings(appKey, channel, true)).toEqual(settings);
  });
});

describe('createPlatformPushClient', () => {
  it.each([
    ['the module is not linked', false, 'k3y'],
    ['the build has no app key', true, undefined],
  ])('stays silent when %s', (_case, linked, appKey) => {
    // An empty object is enough: the link check only wants a non-null object.
    if (linked) modules.JPushModule = {};
    if (appKey) process.env[KEY] = appKey;
    expect(createPlatformPushClient()).toBe(silentPushClient);
  });

  it('drives the package with the build settings when both are there', () => {
    modules.JPushModule = {};
    process.env[KEY] = 'k3y';
    process.env[CHANNEL] = 'store';
    const client = createPlatformPushClient();
    client.initialise();
    // Test runs are development builds.
    expect(jpush.inits).toEqual([{ appKey: 'k3y', channel: 'store', production: false }]);
  });
});
