import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings, read from the environment whenever the native projects are made
// (`npx expo prebuild`); the README's "Release builds" names them. Everything that does not
// depend on them is in app.json.

/** The phones' server address when none is configured (as in src/core/defaultBaseUrl.ts). */
const PHONE_DEFAULT_BASE_URL = 'http://localhost:8088/';

function setting(name: string): string {
  return process.env[name]?.trim() ?? '';
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'brenquil',
  slug: config.slug ?? 'brenquil',
  plugins: [
    ...(config.plugins ?? []),
    [
      './plugins/withCleartextHost.ts',
      { baseUrl: setting('EXPO_PUBLIC_BASE_URL') || PHONE_DEFAULT_BASE_URL },
    ],
    [
      './plugins/withPushService.ts',
      {
        appKey: setting('EXPO_PUBLIC_JPUSH_APP_KEY'),
        channel: setting('EXPO_PUBLIC_JPUSH_CHANNEL') || 'default',
      },
    ],
  ],
});
