/*
 * Checks the helpers that show what an influencer has sent: completing a link, sizing and building
 * the embedded player, and dating an entry in a time zone. The player's markup is parsed back into
 * elements, so the tests judge the attributes a browser would see instead of the text of the
 * string.
 */
import { isWebLink } from '../../shared/link-check';
import { escapeMarkup, playerMarkup, playerSize, sentOn, setHttp } from './submitted-content';

describe('setHttp', () => {
  it.each([
    { link: 'instagram.com/p/1', expected: 'https://instagram.com/p/1' },
    { link: 'http://instagram.com/p/1', expected: 'http://instagram.com/p/1' },
    { link: 'https://instagram.com/p/1', expected: 'https://instagram.com/p/1' },
    { link: 'HTTPS://instagram.com', expected: 'https://HTTPS://instagram.com' },
    { link: 'www.example.co.uk', expected: 'https://www.example.co.uk' },
  ])('$link opens as $expected', ({ link, expected }) => {
    expect(setHttp(link)).toBe(expected);
  });
});

describe('the embedded player', () => {
  // The width is the window less 122, as in 375 - 122 = 253, and the height is twice the width. A
  // window of 100 would give -22 and stops at 0, while one of 1280 is held at 598.
  it.each([
    { window: 375, width: 253, height: 506 },
    { window: 414, width: 292, height: 584 },
    { window: 1280, width: 598, height: 1196 },
    { window: 100, width: 0, height: 0 },
  ])('is $width x $height in a window $window wide', ({ window, width, height }) => {
    expect(playerSize(window)).toEqual({ width, height });
  });

  it('frames the link without a border, at the size of the window', () => {
    // The `!` is needed because `playerMarkup` gives null for a link it won't frame.
    const markup = playerMarkup('http://localhost:3001/player/7', 375)!;
    const frame = new DOMParser().parseFromString(markup, 'text/html').querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('http://localhost:3001/player/7');
    expect(frame.getAttribute('width')).toBe('253');
    expect(frame.getAttribute('height')).toBe('506');
    expect(frame.getAttribute('frameborder')).toBe('0');
  });

  // These links hold characters that mean something in markup. After parsing, `src` must equal the
  // link to the last character, and no part of it may have become an attribute of its own, such as
  // `onload`.
  it.each([
    'https://player.example/v/1?a=1&b=2',
    'https://player.example/v/1" onload="alert(1)',
    "https://player.example/v/1' onload='alert(1)",
    'https://player.example/v/1"><script>alert(1)</script>',
  ])('keeps the whole link %s in the source and adds no attribute', (link) => {
    const frame = new DOMParser()
      .parseFromString(playerMarkup(link, 375)!, 'text/html')
      .querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(link);
    // Both lists are sorted because the order of the attributes doesn't matter, only that there
    // are no others.
    expect(frame.getAttributeNames().sort()).toEqual(
      [
        'allow',
        'allowfullscreen',
        'frameborder',
        'height',
        'src',
        'style',
        'title',
        'width',
      ].sort(),
    );
    expect(frame.getAttribute('title')).toBe('Your video');
  });

  // Refused are other schemes, a leading space, a link without a scheme, one without a host, and
  // values that are not strings.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    ' https://player.example/v/1',
    '//player.example/v/1',
    'https://',
    '',
    null,
    42,
  ])('never frames %j', (link) => {
    // Both functions are asked, so the link check and the player can't come to disagree about a
    // link.
    expect(isWebLink(link)).toBe(false);
    expect(playerMarkup(link, 375)).toBeNull();
  });

  it('escapes the characters that would end or break markup', () => {
    // An ampersand that belongs to a replacement must not be escaped again: `<` becomes `&lt;`,
    // not `&amp;lt;`.
    expect(escapeMarkup(`a&b<c>d"e'f`)).toBe('a&amp;b&lt;c&gt;d&quot;e&#39;f');
  });
});

describe('sentOn', () => {
  // The day is that of the given zone, not of the timestamp: 00:30 UTC is still 19:30 the day
  // before in New York, and 23:30 UTC is already 08:30 the next day in Tokyo. A value that is no
  // date gives an empty string.
  it.each([
    { at: '2021-03-04T15:22:10+01:00', zone: 'Europe/London', expected: 'Mar 4, 2021' },
    { at: '2021-03-04T00:30:00+00:00', zone: 'America/New_York', expected: 'Mar 3, 2021' },
    { at: '2021-12-31T23:30:00+00:00', zone: 'Asia/Tokyo', expected: 'Jan 1, 2022' },
    { at: 'yesterday', zone: 'UTC', expected: '' },
    { at: '', zone: 'UTC', expected: '' },
    { at: null, zone: 'UTC', expected: '' },
  ])('shows $at in $zone as "$expected"', ({ at, zone, expected }) => {
    expect(sentOn(at, zone)).toBe(expected);
  });
});
