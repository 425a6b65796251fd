/*
 * Checks the helpers of the device build on plain strings: the app's real settings file moved to a
 * host, the network config, and the hosts taken or refused. Importing device.mjs builds nothing,
 * since its main runs only when it is the script started.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { checkHost, deviceEnvironment, networkSecurityConfig } from './device.mjs';

describe('a build for a phone on the network', () => {
  it('moves every address of the stand-in, and only those, to the host', () => {
    const source = readFileSync(
      new URL('../src/environments/environment.ts', import.meta.url),
      'utf8',
    );
    const moved = deviceEnvironment(source, '192.168.1.20');
    assert.doesNotMatch(moved, /localhost/);
    // The match stops at the next slash or quote, leaving bare origins; as sets, they compare
    // without order or repeats.
    const origins = [...moved.matchAll(/'(http:\/\/[^/']+)/g)].map((m) => m[1]);
    assert.deepEqual(
      new Set(origins),
      new Set(['http://192.168.1.20:3000', 'http://192.168.1.20:3001', 'http://192.168.1.20:3002']),
    );
    assert.ok(moved.includes("accessToken: '0123456789abcdef0123456789abcdef'"), 'the rest stays');
  });

  it('allows plain http to the one host', () => {
    const config = networkSecurityConfig('192.168.1.20');
    assert.match(config, /<domain includeSubdomains="false">192\.168\.1\.20<\/domain>/);
    assert.doesNotMatch(config, /base-config/, 'no cleartext for any other host');
  });

  for (const [host, expected] of [
    ['192.168.1.20', '192.168.1.20'],
    ['Laptop.local', 'laptop.local'],
    ['my-mac', 'my-mac'],
  ]) {
    it(`takes ${host}`, () => assert.equal(checkHost(host), expected));
  }
  for (const host of [
    '',
    '192.168.1.300',
    '1.2.3',
    'a"/><domain>x',
    'http://192.168.1.20',
    'host:3000',
    '-bad',
  ]) {
    it(`refuses "${host}"`, () => assert.throws(() => checkHost(host), /PUBLIC_HOST must be/));
  }
});
