/*
 * Checks the host extraction and the generated Android XML directly, without running a prebuild.
 * Address tables drive the first group, one test per entry: either the host expected back, with
 * null for no exception, or an error. The second group matches the XML as text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cleartextHost, releaseNetworkSecurityConfig } from './withCleartextHost';

describe('cleartextHost', () => {
  const cases: [string, string | null][] = [
    ['http://192.0.2.10:8088/', '192.0.2.10'],
    ['http://localhost:8088/', 'localhost'],
    ['http://Orders.Example.COM:8088/app/', 'orders.example.com'],
    ['http://[2001:db8::1]:8088/', '2001:db8::1'],
    ['https://orders.example.com/', null],
    ['https://192.0.2.10:8443/', null],
  ];
  for (const [baseUrl, host] of cases) {
    it(`${baseUrl} lets ${host ?? 'no host'} through`, () => {
      assert.equal(cleartextHost(baseUrl), host);
    });
  }

  // The ftp address parses but has the wrong scheme; the bare one fails to parse.
  for (const baseUrl of ['ftp://192.0.2.10/', '192.0.2.10:8088/', '']) {
    it(`refuses "${baseUrl}"`, () => {
      assert.throws(() => cleartextHost(baseUrl), /server address/);
    });
  }
});

describe('releaseNetworkSecurityConfig', () => {
  it('allows the one host without its subdomains and nothing else', () => {
    const xml = releaseNetworkSecurityConfig('orders.example.com');
    assert.match(xml, /<base-config cleartextTrafficPermitted="false" \/>/);
    assert.match(
      xml,
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">orders\.example\.com<\/domain>\s*<\/domain-config>/,
    );
    // The space after `<domain` keeps `<domain-config` out of the count.
    assert.equal(xml.match(/<domain /g)?.length, 1);
  });
});
