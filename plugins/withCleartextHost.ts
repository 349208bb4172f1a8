import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';
import type { JSONObject } from '@expo/json-file';

// Release builds refuse plain HTTP (Android 9 and later, iOS App Transport Security). When the
// server is reached over http://, its host alone is let through; an https:// server needs nothing.
// Expo loads this file by itself, so it imports nothing of the project.

export interface CleartextHostProps {
  /** The server address the app is bundled with (EXPO_PUBLIC_BASE_URL or the phones' default). */
  baseUrl: string;
}

const XML_NAME = 'network_security_config';

/** The host that may be reached over plain HTTP; null for an https:// address. */
export function cleartextHost(baseUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`The server address is not a URL: "${baseUrl}"`);
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') {
    throw new Error(`The server address must be http:// or https://: "${baseUrl}"`);
  }
  // An IPv6 host comes bracketed; both files want the bare address.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Release builds: cleartext for the one host, nothing else. */
export function releaseNetworkSecurityConfig(host: string): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

// With a network security configuration in place Android ignores usesCleartextTraffic, which
// the debug manifest sets for the development server; debug builds keep allowing it.
const DEBUG_NETWORK_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

async function writeText(file: string, text: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, text);
}

const withAndroidCleartextHost: ConfigPlugin<string | null> = (config, host) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    if (host) application.$['android:networkSecurityConfig'] = `@xml/${XML_NAME}`;
    else delete application.$['android:networkSecurityConfig'];
    return mod;
  });
  if (!host) return config;
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const sources = join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const file = join('res', 'xml', `${XML_NAME}.xml`);
      await writeText(join(sources, 'main', file), releaseNetworkSecurityConfig(host));
      await writeText(join(sources, 'debug', file), DEBUG_NETWORK_SECURITY_CONFIG);
      return mod;
    },
  ]);
};

const withIosCleartextHost: ConfigPlugin<string | null> = (config, host) =>
  withInfoPlist(config, (mod) => {
    const current = mod.modResults.NSAppTransportSecurity;
    const ats: JSONObject =
      typeof current === 'object' && current !== null && !Array.isArray(current)
        ? { ...current }
        : {};
    // The exception list is this plugin's alone: it is rebuilt on every prebuild, so a
    // change from http:// to https:// leaves no host behind.
    if (host) {
      ats.NSExceptionDomains = {
        [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      };
    } else {
      delete ats.NSExceptionDomains;
    }
    ats.NSAllowsArbitraryLoads = false;
    mod.modResults.NSAppTransportSecurity = ats;
    return mod;
  });

const withCleartextHost: ConfigPlugin<CleartextHostProps> = (config, { baseUrl }) => {
  const host = cleartextHost(baseUrl);
  return withIosCleartextHost(withAndroidCleartextHost(config, host), host);
};

export default withCleartextHost;
