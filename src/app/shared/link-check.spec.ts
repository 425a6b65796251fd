/*
 * Pins which typed texts validURL takes as links, including its limits on labels, ports, queries
 * and fragments.
 */
import { validURL } from './link-check';

describe('validURL', () => {
  it.each([
    'https://www.example.co.uk:8080/path/to?a=1&b=2#frag',
    'http://example.com',
    'HTTPS://Example.COM/Some_Path/file.html',
    'example.com',
    'sub.domain-name.example.org/',
    'a.io',
    'x1.b2.cd:1/%20~+.-_/',
    '192.168.0.1',
    'http://1.22.333.4:80/x',
    'instagram.com/p/abc?igshid=x;y',
    'example.com?',
    'example.com#',
  ])('accepts %s', (text) => {
    expect(validURL(text)).toBe(true);
  });

  it.each([
    'word',
    'https://',
    'http://.com',
    '-bad.com',
    'bad-.com',
    'example.c',
    'example.c0m',
    'example..com',
    'example.com/with space',
    ' example.com',
    'example.com ',
    'example.com:',
    'example.com:80a',
    'example.com?q=a/b',
    'example.com#a#b',
    'example.com#frag?x',
    'ftp://example.com',
    '1.2.3',
    '1234.2.3.4',
    'münchen.de',
    '',
  ])('rejects %j', (text) => {
    expect(validURL(text)).toBe(false);
  });

  it('gives false for a million letters without a dot', () => {
    // The first text fails for want of a dot. The second is scanned through to its last dot, where
    // the label before it turns out to end in a hyphen. A slow scan would show as a test timeout,
    // since no duration is asserted.
    expect(validURL('a'.repeat(1_000_000))).toBe(false);
    expect(validURL('a-'.repeat(500_000) + '.com')).toBe(false);
  });
});
