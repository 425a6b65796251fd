/*
 * Holds `validURL` to tables of accepted and rejected texts, then to very long ones. The function
 * moves one index through scheme, host, port, path, query and fragment, and accepts only if the
 * index reaches the end of the text. A rejected text therefore either fails a check on its host or
 * port or leaves characters unread.
 */
import { validURL } from './link-check';

describe('validURL', () => {
  // Links as each platform the app names hands them out (share menus, address bars).
  it.each([
    { platform: 'Instagram', link: 'https://www.instagram.com/p/C1a2B3c4D5e/?igsh=MWx0bGRtNnQ4' },
    {
      platform: 'Instagram',
      link: 'https://www.instagram.com/reel/C1a2B3c4D5e/?utm_source=ig_web_copy_link',
    },
    { platform: 'TikTok', link: 'https://www.tiktok.com/@name/video/7312345678901234567' },
    { platform: 'TikTok', link: 'https://www.tiktok.com/@yourname' },
    {
      platform: 'TikTok',
      link: 'https://www.tiktok.com/@maya.makes/video/7312345678901234567?is_from_webapp=1&sender_device=pc',
    },
    { platform: 'TikTok', link: 'https://vm.tiktok.com/ZGe7abcDE/' },
    { platform: 'YouTube', link: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s' },
    { platform: 'YouTube', link: 'https://youtu.be/dQw4w9WgXcQ?si=Ab-Cd_Ef' },
    { platform: 'YouTube', link: 'https://www.youtube.com/@yourchannel' },
    { platform: 'YouTube', link: 'https://www.youtube.com/shorts/abc123XYZ_-' },
    { platform: 'Facebook', link: 'https://www.facebook.com/yourpage/posts/pfbid02AbCdEf' },
    { platform: 'Facebook', link: 'https://www.facebook.com/permalink.php?story_fbid=123&id=456' },
    { platform: 'Pinterest', link: 'https://www.pinterest.co.uk/pin/123456789012345678/' },
    { platform: 'Twitch', link: 'https://www.twitch.tv/videos/1234567890' },
    { platform: 'Twitch', link: 'twitch.tv/yourname' },
    { platform: 'X', link: 'https://x.com/name/status/1734567890123456789' },
  ])('accepts a $platform link: $link', ({ link }) => {
    expect(validURL(link)).toBe(true);
  });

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
    'http://[2001:db8::1]:8080/x',
    'instagram.com/p/abc?igshid=x;y',
    'example.com?',
    'example.com#',
    'example.com?q=a/b?c',
    'example.com#frag?x/y',
    "example.com/a:b@c!$&'()*+,;=",
    'example.com/caf%C3%A9',
    'example.com./',
    'xn--mnchen-3ya.de',
    'example.xn--p1ai/',
  ])('accepts %s', (text) => {
    expect(validURL(text)).toBe(true);
  });

  // "example.com:123456" has six port digits where five are the limit, and "example.com/100%"
  // stops at a percent sign without two hexadecimal digits after it. `%j` quotes the text, which
  // makes outer spaces and the empty text visible in the test names.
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
    'example.com:123456',
    'example.com#a#b',
    'example.com/%zz',
    'example.com/100%',
    'example.com/<script>',
    'example.com/"quoted"',
    'user:secret@example.com',
    'https://user@example.com/',
    'http://[::1',
    'ftp://example.com',
    'javascript:alert(1)',
    '1.2.3',
    '1234.2.3.4',
    'münchen.de',
    '',
  ])('rejects %j', (text) => {
    expect(validURL(text)).toBe(false);
  });

  // Each text is about a million characters long, and the last two fail only near their end: a
  // hyphen before the dot, and a final space. A scan whose time grew with the square of the length
  // would be far too slow here.
  it('gives false for a million letters without a dot, or a path that breaks at its end', () => {
    expect(validURL('a'.repeat(1_000_000))).toBe(false);
    expect(validURL('a-'.repeat(500_000) + '.com')).toBe(false);
    expect(validURL(`example.com/${'@a%2F'.repeat(200_000)} `)).toBe(false);
  });
});
