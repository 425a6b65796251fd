/*
 * Checks the two helpers that tell placeholder settings from real ones: one judges a single value,
 * the other scans the text of a settings file and names what it finds. Sample values and an inline
 * source come first, then the committed production file is read from disk.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { PRODUCTION_SETTINGS, isPlaceholder, placeholders } from './release-settings.mjs';

describe('the production settings check', () => {
  // The fifth value contains ".invalid" inside a longer label, so a plain substring match would
  // wrongly stop it.
  const values = [
    ['https://api.example.invalid', true],
    ['social@example.invalid', true],
    ['REPLACE-ME', true],
    ['ffffffffffffffffffffffffffffffff', true],
    ['https://api.invalidation.example.com', false],
    ['https://api.tamsel.co.uk', false],
    ['3fa85f6457174562b3fc2c963f66afa6', false],
    ['https://api.vimeo.com', false],
  ];
  for (const [value, expected] of values) {
    it(`${expected ? 'stops at' : 'lets through'} ${value}`, () => {
      assert.equal(isPlaceholder(value), expected);
    });
  }

  it('names each setting by its place, past comments and URLs with //', () => {
    const source = `import { Settings } from './settings';
// api: 'https://old.example.invalid' (a commented-out line is no setting)
export const environment: Settings = {
  production: true,
  api: 'https://api.tamsel.co.uk', // REPLACE: the agency's API
  requestTimeout: 30000,
  vimeo: {
    api: 'https://api.vimeo.com',
    accessToken: "ffffffffffffffffffffffffffffffff", // REPLACE
  },
  contact: { socialMedia: 'social@example.invalid' },
  marketing: 'https://www.example.invalid',
};
`;
    // A setting in an object written on one line is named by its line, here the 11th of the
    // source, and comes after those named by path.
    assert.deepEqual(placeholders(source), [
      { name: 'vimeo.accessToken', value: 'ffffffffffffffffffffffffffffffff' },
      { name: 'marketing', value: 'https://www.example.invalid' },
      { name: 'line 11', value: 'social@example.invalid' },
    ]);
  });

  it('finds the placeholders the committed production settings hold', () => {
    const names = placeholders(readFileSync(PRODUCTION_SETTINGS, 'utf8')).map((p) => p.name);
    assert.ok(names.includes('api') && names.includes('rollbar.accessToken'), names.join(', '));
  });
});
