/*
 * Tests the utility functions in two parts. The plain functions for ids, links, notification
 * addresses and dates are run through tables of input and expected result, with time zones passed
 * in so the machine's own zone does not matter. The service's screen methods then run against the
 * test document and a fake alert controller, whose `open` list shows what was presented. Those
 * tests share `utils`, `alerts` and the document body, which are set up afresh before each one.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { FakeAlertController, provideFakeOverlays } from '../../testing/fake-overlays';
import {
  AnimationSpeed,
  UtilsService,
  convertDateFormat,
  shortDate,
  getIDFromIRI,
  pushNotificationActionPerformedUrl,
  validURL,
} from './utils.service';

describe('getIDFromIRI', () => {
  // One trailing slash is dropped, then the text after the last slash must be decimal. So
  // `/api/influencers/7/` gives 7, while `/api/influencers//` still ends in a slash after the cut,
  // leaves an empty segment and gives NaN.
  it.each([
    { iri: '/api/influencers/7', id: 7 },
    { iri: '/api/influencers/7/', id: 7 },
    { iri: '/api/campaigns/12', id: 12 },
    { iri: '42', id: 42 },
    { iri: '/api/influencers/abc', id: NaN },
    { iri: '/api/influencers//', id: NaN },
    { iri: '', id: NaN },
  ])('$iri gives $id', ({ iri, id }) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN, which `===` would not.
    expect(getIDFromIRI(iri)).toBe(id);
  });
});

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

  // These rows fix the limits of the accepted form: no space even at the ends, no empty port, no
  // slash inside a query, and no second `#` or `?` inside a fragment.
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

  // Guards against a check whose running time explodes through backtracking on long input. The
  // second text looks valid until its last label turns out to end in a hyphen, the same reason
  // `bad-.com` is rejected.
  it('gives false for a million letters without a dot', () => {
    expect(validURL('a'.repeat(1_000_000))).toBe(false);
    expect(validURL('a-'.repeat(500_000) + '.com')).toBe(false);
  });
});

describe('pushNotificationActionPerformedUrl', () => {
  // An empty item counts as none, and the tasks area without an item falls back to the campaign
  // list. `../../login` has its slashes encoded, so it stays a single path segment. `toString`
  // exists on every plain object by inheritance, so it gives null only because the lookup accepts
  // own keys alone.
  it.each([
    { area: 'CAMPAIGNS', item: '15', url: '/tabs/campaigns/15' },
    { area: 'CAMPAIGNS', item: 15, url: '/tabs/campaigns/15' },
    { area: 'CAMPAIGNS', item: undefined, url: '/tabs/campaigns' },
    { area: 'CAMPAIGNS', item: '', url: '/tabs/campaigns' },
    { area: 'MY_CAMPAIGNS', item: '3', url: '/tabs/my-campaigns/3' },
    { area: 'MY_CAMPAIGNS', item: null, url: '/tabs/my-campaigns' },
    { area: 'MY_CAMPAIGNS_TASKS', item: '3', url: '/tabs/my-campaigns/3/tasks' },
    { area: 'MY_CAMPAIGNS_TASKS', item: undefined, url: '/tabs/my-campaigns' },
    { area: 'MY_TAMSEL_ACCOUNT', item: undefined, url: '/tabs/account' },
    { area: 'MY_TAMSEL_DETAILS', item: '5', url: '/tabs/details/5' },
    { area: 'MY_TAMSEL_LIKES', item: undefined, url: '/tabs/likes' },
    { area: 'MY_TAMSEL_SOCIAL', item: undefined, url: '/tabs/social' },
    { area: 'MY_TAMSEL_FINANCIAL', item: undefined, url: '/tabs/financial' },
    { area: 'MY_TAMSEL_MESSAGES', item: '9', url: '/tabs/messages/9' },
    { area: 'MY_TAMSEL_MESSAGES', item: '../../login', url: '/tabs/messages/..%2F..%2Flogin' },
    { area: 'campaigns', item: '15', url: null },
    { area: 'SOMEWHERE_ELSE', item: '15', url: null },
    { area: 'toString', item: undefined, url: null },
    { area: undefined, item: '15', url: null },
  ])('$area with item $item gives $url', ({ area, item, url }) => {
    expect(pushNotificationActionPerformedUrl({ linkToArea: area, linkToItem: item })).toBe(url);
  });

  // A bare string is not an object, even when it spells a known area, and an area that is not a
  // string is refused before the lookup.
  it.each([null, undefined, 'CAMPAIGNS', 7, { linkToArea: 7 }])(
    'gives no address for the data %j',
    (data) => expect(pushNotificationActionPerformedUrl(data)).toBeNull(),
  );
});

describe('convertDateFormat', () => {
  // Half past midnight UTC on 1 March is 19:30 on 28 February in New York, and 23:30 UTC on 31
  // December is already 08:30 on 1 January in Tokyo. Plain dates are formatted in UTC whatever
  // zone is passed, so they never shift.
  it.each([
    { text: '2021-03-05T10:00:00+00:00', zone: 'Europe/London', shown: '05 Mar 2021' },
    { text: '2021-09-01T12:00:00Z', zone: 'Europe/London', shown: '01 Sep 2021' },
    { text: '2021-03-01T00:30:00+00:00', zone: 'America/New_York', shown: '28 Feb 2021' },
    { text: '2021-12-31T23:30:00+00:00', zone: 'Asia/Tokyo', shown: '01 Jan 2022' },
    { text: '2021-03-05', zone: 'America/New_York', shown: '05 Mar 2021' },
    { text: '2021-03-05', zone: 'Asia/Tokyo', shown: '05 Mar 2021' },
    { text: '', zone: 'Europe/London', shown: '' },
    { text: 'tomorrow', zone: 'Europe/London', shown: '' },
    { text: null, zone: 'Europe/London', shown: '' },
  ])('$text in $zone shows "$shown"', ({ text, zone, shown }) => {
    expect(convertDateFormat(text, zone)).toBe(shown);
  });
});

describe('shortDate', () => {
  // Impossible plain dates are caught by a round trip: 30 February would roll over to 2 March,
  // which no longer matches the text, so the result is empty. The number 20210305 is refused
  // because only strings are read.
  it.each([
    { text: '2021-03-05T10:00:00+00:00', zone: 'Europe/London', shown: '5 Mar 2021' },
    { text: '2021-09-15T10:00:00+00:00', zone: 'Europe/London', shown: '15 Sep 2021' },
    // just after midnight UTC is still the day before west of it, and the next day east of it
    { text: '2021-03-05T00:30:00+00:00', zone: 'America/New_York', shown: '4 Mar 2021' },
    { text: '2021-03-01T00:30:00+00:00', zone: 'America/New_York', shown: '28 Feb 2021' },
    { text: '2021-03-05T23:30:00+00:00', zone: 'Asia/Tokyo', shown: '6 Mar 2021' },
    { text: '1999-12-31T23:30:00-01:00', zone: 'Europe/London', shown: '1 Jan 2000' },
    { text: '1999-03-05T00:00:00+00:00', zone: 'Europe/London', shown: '5 Mar 1999' },
    // a plain date is a calendar day in every zone
    { text: '1999-03-05', zone: 'America/New_York', shown: '5 Mar 1999' },
    { text: '1999-09-15', zone: 'Asia/Tokyo', shown: '15 Sep 1999' },
    { text: '1999-13-40', zone: 'Europe/London', shown: '' },
    { text: '2021-02-30', zone: 'Europe/London', shown: '' },
    { text: 'last spring', zone: 'Europe/London', shown: '' },
    { text: '', zone: 'Europe/London', shown: '' },
    { text: null, zone: 'Europe/London', shown: '' },
    { text: 20210305, zone: 'Europe/London', shown: '' },
  ])('$text in $zone shows "$shown"', ({ text, zone, shown }) => {
    expect(shortDate(text, zone)).toBe(shown);
  });
});

describe('UtilsService on the screen', () => {
  let utils: UtilsService;
  let alerts: FakeAlertController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakeOverlays() });
    utils = TestBed.inject(UtilsService);
    // The service looks the controller up through the injector when an alert is first needed, so
    // this is the same instance it will use.
    alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
    document.body.innerHTML = '';
  });

  afterEach(() => vi.useRealTimers());

  describe('alerts', () => {
    it('basicAlert without a sub-header shows the message and "Close" only', async () => {
      await utils.basicAlert('<p>Profile <b>Updated</b></p>');
      // `toEqual` treats an undefined property like an absent one, so this does not prove that
      // `subHeader` is present as a key.
      expect(alerts.open[0].options).toEqual({
        subHeader: undefined,
        message: '<p>Profile <b>Updated</b></p>',
        buttons: [{ text: 'Close', role: 'cancel', cssClass: 'cancel-btn' }],
        cssClass: 'app-alert',
      });
    });

    it('basicAlert with only a sub-header shows no message', async () => {
      await utils.basicAlert(undefined, 'Message Sent');
      expect(alerts.open[0].options).toMatchObject({
        subHeader: 'Message Sent',
        message: undefined,
      });
    });

    it('strips active content from the markup it renders', async () => {
      // Angular's sanitizer logs a warning in development mode when it strips something, so the
      // expected noise is silenced here.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await utils.basicAlert(
        '<p onclick="steal()">Hi<script>steal()</script><img src=x onerror="steal()"></p>',
      );
      const message = alerts.open[0].options.message ?? '';
      expect(message).toContain('Hi');
      expect(message).not.toMatch(/script|onclick|onerror/);
    });

    it('basicConfirm shows the caller buttons, whose actions run when tapped', async () => {
      const send = vi.fn();
      await utils.basicConfirm(
        'Send this entry?',
        [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Send', cssClass: 'confirm-btn', handler: send },
        ],
        'Are you sure?',
      );
      const options = alerts.open[0].options;
      expect(options.subHeader).toBe('Are you sure?');
      expect(options.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Send']);
      options.buttons?.[1].handler?.();
      expect(send).toHaveBeenCalledOnce();
    });

    it('tells when an alert on screen has closed again', async () => {
      const shown = utils.basicConfirm('Sure?', [{ text: 'Yes', handler: () => undefined }]);
      let closed = false;
      // `dismissed` has to be read from the returned object itself, because awaiting that object
      // gives no value.
      void shown.dismissed.then(() => (closed = true));
      await shown;
      alerts.open[0].options.buttons?.[0].handler?.();
      // Lets pending promise callbacks run, so that a `dismissed` completed too early by the
      // handler would show up in the next check.
      await Promise.resolve();
      expect(closed).toBe(false);
      await alerts.open[0].dismiss();
      await Promise.resolve();
      expect(closed).toBe(true);
    });
  });

  describe('parallax', () => {
    function scroll(scrollTop: number): CustomEvent<{ scrollTop: number }> {
      const content = document.createElement('div');
      // An element outside the document has a `clientHeight` of 0, which would make `parallax`
      // fall back to the window height. The fixed 600 makes the limit known.
      Object.defineProperty(content, 'clientHeight', { value: 600 });
      const event = new CustomEvent('ionScroll', { detail: { scrollTop } });
      // An event that was never dispatched has a null target, so one is defined on it by hand.
      Object.defineProperty(event, 'target', { value: content });
      return event;
    }

    it('moves and fades the element while the offset is within the visible height', () => {
      const image = document.createElement('div');
      utils.parallax(scroll(150), image, true);
      // 150 / 1.5 gives the 100px shift, and 1 - 150 / 500 gives the opacity 0.7. The next
      // offsets, 600 and -20, fall outside the range from 0 up to but not including 600, so both
      // values stay.
      expect(image.style.transform).toBe('translate3d(0, 100px, 0)');
      expect(image.style.opacity).toBe('0.7');
      utils.parallax(scroll(600), image, true);
      utils.parallax(scroll(-20), image, true);
      expect(image.style.transform).toBe('translate3d(0, 100px, 0)');
      expect(image.style.opacity).toBe('0.7');
    });

    it('leaves the opacity alone without the fade flag', () => {
      const image = document.createElement('div');
      utils.parallax(scroll(30), image, false);
      expect(image.style.transform).toBe('translate3d(0, 20px, 0)');
      expect(image.style.opacity).toBe('');
    });
  });

  describe('animateCSS', () => {
    it('plays the animation at the speed given and takes it off when it ends', async () => {
      document.body.innerHTML = '<div id="banner" class="banner"></div>';
      const banner = document.getElementById('banner')!;
      const played = utils.animateCSS('#banner', 'fadeInDown', AnimationSpeed.FASTER);
      // The classes are added synchronously, before the promise is returned, so they can be
      // checked without waiting.
      expect([...banner.classList]).toEqual([
        'banner',
        'animate__animated',
        'animate__fadeInDown',
        'animate__faster',
      ]);
      banner.dispatchEvent(new Event('animationend', { bubbles: true }));
      expect(await played).toBe('#banner');
      expect([...banner.classList]).toEqual(['banner']);
    });

    it('uses the animation own speed for NORMAL and ignores a child ending its animation', async () => {
      document.body.innerHTML = '<div id="banner"><span></span></div>';
      const banner = document.getElementById('banner')!;
      let done = false;
      void utils
        .animateCSS('#banner', 'fadeOutUp', AnimationSpeed.NORMAL)
        .then(() => (done = true));
      // `NORMAL` is the empty string, so no speed class is added.
      expect(banner.className).toBe('animate__animated animate__fadeOutUp');
      // The child's event bubbles up to the banner's listener, which ignores it because the
      // event's target is the span.
      banner.querySelector('span')!.dispatchEvent(new Event('animationend', { bubbles: true }));
      await Promise.resolve();
      expect(done).toBe(false);
    });

    it('completes even when no animationend ever comes', async () => {
      // The fake clock must be in place before the call, or the fallback would be set on a real
      // timer and the advance below would not fire it.
      vi.useFakeTimers();
      document.body.innerHTML = '<div id="banner"></div>';
      const played = utils.animateCSS('#banner', 'fadeOutUp');
      // Without a speed the fallback is 1000 ms for a normal run plus 1000 ms of grace, so it
      // fires exactly at 2000.
      await vi.advanceTimersByTimeAsync(2000);
      expect(await played).toBe('#banner');
      expect(document.getElementById('banner')!.className).toBe('');
    });

    it('completes at once when nothing matches', async () => {
      expect(await utils.animateCSS('#missing', 'fadeInDown')).toBe('#missing');
    });
  });

  it('hideElement hides and shows every matching element', async () => {
    document.body.innerHTML = '<p class="x"></p><p class="x"></p><p class="y"></p>';
    expect(await utils.hideElement('.x', true)).toBe('.x');
    const shown = () => [...document.querySelectorAll('p')].map((p) => p.style.display !== 'none');
    expect(shown()).toEqual([false, false, true]);
    // Showing clears the inline `display` rather than setting a value, so whatever the stylesheet
    // gives the element applies again.
    await utils.hideElement('.x', false);
    expect(shown()).toEqual([true, true, true]);
  });
});
