/*
 * Checks the module that draws static first frames of an Ionic app and puts them into the built
 * page. The early suites compare strings: templates rendered from a plain state, constants read
 * from source text, tags and selectors renamed, frames inserted into the page and the page's hash
 * renewed in the worker's manifest. The later suites load a framed page in jsdom and let its
 * inline chooser script run, with the path, local storage, user agent and a fake IndexedDB set up
 * before parsing. They then read from the DOM which frame is shown and which kept campaigns were
 * drawn into it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { setTimeout } from 'node:timers';
import { describe, it } from 'node:test';

import { JSDOM } from 'jsdom';

import {
  ANSWERS,
  CACHE_WAIT_MS,
  FRAME_CARDS,
  FRAME_TABS,
  cardMarkup,
  keptParts,
  readConstant,
  renameSelectors,
  renameTags,
  renderScreen,
  renderTemplate,
  withFrames,
  withPageHash,
} from './first-frame.mjs';

describe('renderTemplate', () => {
  // State stands in for the component a template belongs to: what the template calls, such as
  // error(), is given as a function, and what it reads directly, such as buttons or label, as a
  // plain value. An alias like shown is not in the state; the branch that takes it supplies it.
  const cases = [
    {
      what: 'an @if takes the first branch whose condition holds, with its alias',
      template: '@if (error(); as shown) {<p>{{ shown.message }}</p>} @else {<p>none</p>}',
      state: { error: () => ({ message: 'No internet connection' }) },
      expected: '<p>No internet connection</p>',
    },
    {
      what: 'an @if without a holding branch draws its @else',
      template: '@if (error()) {<p>error</p>} @else {<p>none</p>}',
      state: { error: () => null },
      expected: '<p>none</p>',
    },
    {
      what: 'an @for draws each item, or its @empty',
      template: '@for (b of buttons; track b.tab) {<i>{{ b.label }}</i>} @empty {<i>-</i>}',
      state: { buttons: [{ label: 'A' }, { label: 'B' }] },
      expected: '<i>A</i><i>B</i>',
    },
    {
      what: 'an empty @for draws its @empty block',
      template: '@for (b of buttons; track b.tab) {<i>{{ b.label }}</i>} @empty {<i>-</i>}',
      state: { buttons: [] },
      expected: '<i>-</i>',
    },
    {
      what: 'bound classes join the static ones; events are left out',
      template:
        '<ion-button class="a" [class.b]="on()" [class.c]="off()" (click)="go()">x</ion-button>',
      state: { on: () => true, off: () => false },
      expected: '<ion-button class="a b">x</ion-button>',
    },
    {
      what: "an Ionic element's inputs become its attributes, named as Ionic reads them",
      template: '<ion-input labelPlacement="floating" [scrollEvents]="true" [value]="name()" />',
      state: { name: () => 'Maya' },
      expected: '<ion-input label-placement="floating" scroll-events value="Maya"></ion-input>',
    },
    {
      what: 'a false or missing binding leaves its attribute out',
      template: '<ion-button [disabled]="busy()" [color]="tone">x</ion-button>',
      state: { busy: () => false },
      expected: '<ion-button>x</ion-button>',
    },
    {
      what: 'a conditional picks its side, and text and attributes are escaped',
      template: '<img [src]="on() ? a : b" [alt]="label" />',
      state: { on: () => false, a: '/a.svg', b: '/b.svg', label: 'Tom & "Jerry"' },
      expected: '<img src="/b.svg" alt="Tom &amp; &quot;Jerry&quot;">',
    },
    {
      what: 'comparisons work as in the template',
      template: '@if (count(b) > 0) {<b>{{ count(b) }}</b>}',
      state: { b: {}, count: () => 12 },
      expected: '<b>12</b>',
    },
  ];
  for (const { what, template, state, expected } of cases) {
    // No warn callback is passed here, so a name the state lacks has to be tolerated in silence:
    // tone in the disabled-button case is missing, and its color attribute is simply left out.
    it(what, () => assert.equal(renderTemplate(template, state), expected));
  }

  // A lacking name is reported through warn but does not stop the drawing. The missing heading
  // leaves the h1 empty and the missing subtitle() drops the title attribute altogether instead of
  // writing an empty one.
  it('names what the state lacks and draws it as empty', () => {
    const missing = [];
    const html = renderTemplate(
      '<h1 [title]="subtitle()">{{ heading }}</h1>',
      {},
      {
        warn: (name) => missing.push(name),
      },
    );
    assert.equal(html, '<h1></h1>');
    // Sorted first, so the test does not depend on whether attributes or text are evaluated
    // earlier.
    assert.deepEqual(missing.sort(), ['heading', 'subtitle']);
  });

  // The template has no router outlet of its own; the renderer adds one inside a tabs-inner
  // wrapper. The order matters to the expected string: the wrapper with the screen comes first,
  // then the tab bar, although the bar is the one child written in the template.
  it("puts a screen into its outlet, and Ionic's tabs keep their outlet ahead of the bar", () => {
    const html = renderTemplate(
      '<ion-tabs><ion-tab-bar slot="bottom"></ion-tab-bar></ion-tabs>',
      {},
      { outlet: '<app-x></app-x>' },
    );
    assert.equal(
      html,
      '<ion-tabs><div class="tabs-inner"><ion-router-outlet tabs="true"><app-x></app-x>' +
        '</ion-router-outlet></div><ion-tab-bar slot="bottom"></ion-tab-bar></ion-tabs>',
    );
  });
});

describe("the app's own screens", () => {
  it('the sign-in screen draws its fields, its button and no error panel', () => {
    const missing = [];
    // The screens are given from the outermost inwards, and each is wrapped in its host tag with
    // the ion-page class. With a single entry, the login page sits directly in the outer router
    // outlet.
    const html = renderScreen(
      [
        {
          host: 'app-login',
          template: 'src/app/login/login.page.html',
          state: { error: () => null, showIllustration: () => true },
        },
      ],
      (name) => missing.push(name),
    );
    assert.match(html, /<ion-router-outlet><app-login class="ion-page"><ion-content>/);
    assert.match(html, /<h1>Login<\/h1>/);
    assert.equal(html.match(/<ion-input /g)?.length, 2);
    assert.doesNotMatch(html, /error-panel/);
    assert.match(html, /class="illustration"/);
    // A value of null is different from a missing name: error is in the state and returns null, so
    // the panel stays away without a warning. Other names the real template uses may be reported
    // here without failing the test.
    assert.ok(!missing.includes('error'));
  });

  it('the campaigns tab sits in the shell, its bar on the open tab, the room kept', () => {
    // Two entries nest: the tabs shell is drawn around the campaigns page, which lands in the
    // shell's own outlet. The state makes the remaining choices: campaigns() returning null gives
    // the Stay tuned text, featuredRoom() keeps the empty room, and a count() of 0 draws no badge.
    const html = renderScreen(
      [
        {
          host: 'app-tabs',
          template: 'src/app/tabs/tabs.page.html',
          selectedTab: 'campaigns',
          state: { buttons: FRAME_TABS, tabSelected: () => 'campaigns', count: () => 0 },
        },
        {
          host: 'app-campaigns',
          template: 'src/app/campaigns/campaigns.page.html',
          state: { featured: () => null, featuredRoom: () => true, campaigns: () => null },
        },
      ],
      () => {},
    );
    assert.match(html, /<app-tabs class="ion-page"><ion-tabs><div class="tabs-inner">/);
    assert.match(html, /<ion-router-outlet tabs="true"><app-campaigns class="ion-page">/);
    assert.match(html, /<ion-tab-bar selected-tab="campaigns" slot="bottom">/);
    assert.match(html, /src="\/assets\/tab1-selected.svg"/);
    assert.match(html, /class="featured-room"/);
    assert.match(html, /Stay tuned/);
    assert.doesNotMatch(html, /ion-badge/);
  });

  // Ties FRAME_TABS to the labels and their order, so a tab added, renamed or moved in the list
  // makes this fail until the expected labels follow.
  it("the tab bar is the shell's own list of tabs", () => {
    assert.deepEqual(
      FRAME_TABS.map((tab) => tab.label),
      ['Campaigns', 'My Campaigns', 'My Tamsel'],
    );
  });
});

describe('readConstant', () => {
  it('reads a constant of plain literals', () => {
    // The source is TypeScript, so the type annotation before the equals sign and the closing as
    // const must be passed over. Both quote styles, numbers and booleans count as plain literals.
    const text = `export const T: readonly X[] = [{ tab: 'a', n: 2, on: true }, { tab: "b" }] as const;`;
    assert.deepEqual(readConstant(text, 'T'), [{ tab: 'a', n: 2, on: true }, { tab: 'b' }]);
  });

  it('joins strings added together', () => {
    assert.equal(readConstant(`const T =\n  'a, ' +\n  ('b' + 'c');`, 'T'), 'a, bc');
  });

  // Reading fails loudly instead of returning a partial value. A call is refused, an unknown name
  // gets its own message, and adding a number to a string is refused even though JavaScript would
  // yield 'a1': only strings are joined.
  it('refuses one that computes', () => {
    assert.throws(() => readConstant('const T = [make()];', 'T'), /not a plain literal/);
    assert.throws(() => readConstant('const U = 1;', 'T'), /no constant T/);
    assert.throws(() => readConstant("const T = 'a' + 1;", 'T'), /not a plain literal/);
  });
});

describe('renaming', () => {
  // Type selectors of Ionic elements gain the suffix -frame, matching what renameTags does to the
  // markup; both have to change together or the styles no longer reach the elements. A ::part()
  // selector reaches into a shadow tree, so it becomes a descendant selector on the part
  // attribute, which works on flat markup.
  const cases = [
    ['ion-button{color:red}', 'ion-button-frame{color:red}'],
    [
      '.first-frame ion-tab-bar>ion-tab-button',
      '.first-frame ion-tab-bar-frame>ion-tab-button-frame',
    ],
    ['ion-content::part(scroll){padding:0}', 'ion-content-frame [part~="scroll"]{padding:0}'],
    ['::slotted(ion-icon){x:y}', '::slotted(ion-icon-frame){x:y}'],
    // classes, custom properties, strings and addresses keep their names
    ['.ion-page{color:var(--ion-color-primary)}', '.ion-page{color:var(--ion-color-primary)}'],
    ['.sc-ion-input-md-h{x:y}', '.sc-ion-input-md-h{x:y}'],
    ['[class*=ion-color-]{x:y}', '[class*=ion-color-]{x:y}'],
    [
      'a{content:"ion-button";background:url(/ion-icon.svg)}',
      'a{content:"ion-button";background:url(/ion-icon.svg)}',
    ],
  ];
  for (const [css, expected] of cases) {
    it(`selectors: ${css}`, () => assert.equal(renameSelectors(css), expected));
  }

  // Opening, closing and self-closing tags are renamed alike. The ion- text inside the class and
  // label values stays, since those are not tag names, and the plain input element is left alone.
  it('markup: only the tags of Ionic elements', () => {
    assert.equal(
      renameTags('<ion-input class="ion-page" label="ion-x"><input></ion-input><ion-tab-bar/>'),
      '<ion-input-frame class="ion-page" label="ion-x"><input></ion-input-frame><ion-tab-bar-frame/>',
    );
  });
});

describe('withFrames', () => {
  // A small built page with the three anchors the insertion depends on: the end of the head, the
  // app-root element and the app's own script after it.
  const built =
    '<html><head><title>T</title></head><body><app-root></app-root><script src="main.js"></script></body></html>';

  it('puts the styles in the head, the frames before the root and the chooser after it', () => {
    const page = withFrames(built, { css: '.x{}', markup: '<div data-first-frame="login"></div>' });
    const at = (text) => page.indexOf(text);
    assert.ok(at('<style data-first-frame-style>.x{}</style>') < at('</head>'));
    assert.ok(at('data-first-frame="login"') < at('<app-root>'));
    // The chooser follows the root directly, because it has to find both the frames and app-root
    // already parsed, and it stands ahead of main.js so that it runs before the app's script does.
    assert.ok(at('</app-root><script>') < at('<script src="main.js">'));
    assert.match(page, /<link rel="preload" href="\/assets\/fonts\/nunito-latin-[\d-]+\.woff2"/);
  });

  it('refuses a page that has its frames already, or no root', () => {
    // Feeding the result back in shows the guard: a second pass over the same page throws instead
    // of inserting another set of frames and another chooser.
    const framed = withFrames(built, { css: '', markup: '<div data-first-frame="login"></div>' });
    assert.throws(() => withFrames(framed, { css: '', markup: '' }), /already/);
    assert.throws(
      () => withFrames('<html><head></head><body></body></html>', { css: '', markup: '' }),
      /no <app-root>/,
    );
  });
});

describe("the worker's manifest", () => {
  const manifest = JSON.stringify({
    index: '/index.html',
    hashTable: { '/index.html': 'built', '/main.js': 'kept' },
  });

  // Adding the frames changes the page's bytes, so the hash recorded at build time no longer fits.
  // The entry 'built' is replaced by the SHA-1 hex digest of the final page, while '/main.js'
  // keeps its value. The hash therefore has to be taken after the last change to the page.
  it('gives the page with its frames its own hash, and keeps the others', () => {
    const page =
      '<html><body><div data-first-frame="login"></div><app-root></app-root></body></html>';
    const { hashTable } = JSON.parse(withPageHash(manifest, page));
    assert.deepEqual(hashTable, {
      '/index.html': createHash('sha1').update(page).digest('hex'),
      '/main.js': 'kept',
    });
  });

  it('refuses a manifest that does not list its page', () => {
    // The index names '/index.html', but the table has no such key, so there is no entry to renew.
    // Throwing keeps the mismatch from passing unnoticed.
    const other = JSON.stringify({ index: '/index.html', hashTable: { '/main.js': 'kept' } });
    assert.throws(() => withPageHash(other, '<html></html>'), /does not list its page/);
  });
});

describe('the frame shown', () => {
  // As laid out, the login frame is visible and the campaigns frame hidden. What the tests below
  // find is therefore the chooser's doing wherever it differs from that.
  const frames =
    '<div data-first-frame="login"></div><div data-first-frame="campaigns" hidden></div>';
  const page = withFrames('<html><head></head><body><app-root></app-root></body></html>', {
    css: '',
    markup: frames,
  });
  // Loads the page at a path and reports the frames left visible and whether app-root is inert.
  // The inline chooser runs while the constructor parses the page, so the result can be read right
  // after it without waiting.
  const open = (path, { token = null, agent = 'Mozilla/5.0 (Linux; Android 14)' } = {}) => {
    const dom = new JSDOM(page, {
      url: `http://localhost${path}`,
      runScripts: 'dangerously',
      // The token and user agent must be in place before parsing, since the chooser reads them as
      // soon as the parser reaches its script. Setting them on the finished window would come too
      // late.
      beforeParse(window) {
        if (token) window.localStorage.setItem('token', token);
        // userAgent is a getter without a setter on the navigator's prototype, so a plain
        // assignment cannot change it; an own property shadows it instead.
        Object.defineProperty(window.navigator, 'userAgent', { value: agent });
      },
    });
    const document = dom.window.document;
    const shown = [...document.querySelectorAll('[data-first-frame]')]
      .filter((frame) => !frame.hidden)
      .map((frame) => frame.getAttribute('data-first-frame'));
    return { shown, inert: document.querySelector('app-root').hasAttribute('inert') };
  };

  // The login path shows its frame with or without a token, while the root path depends on the
  // token. A trailing slash still counts as the campaigns tab, but a longer path such as
  // '/tabs/campaigns/4' is another screen and gets no frame.
  const cases = [
    { path: '/login', token: null, expected: ['login'] },
    { path: '/login', token: 't', expected: ['login'] },
    { path: '/', token: null, expected: ['login'] },
    { path: '/', token: 't', expected: ['campaigns'] },
    { path: '/tabs/campaigns/', token: 't', expected: ['campaigns'] },
    { path: '/tabs/account', token: 't', expected: [] },
    { path: '/tabs/campaigns/4', token: 't', expected: [] },
  ];
  for (const { path, token, expected } of cases) {
    it(`${path} ${token ? 'with' : 'without'} a session: ${expected.join() || 'none'}`, () => {
      const { shown, inert } = open(path, { token });
      assert.deepEqual(shown, expected);
      // The root is inert exactly when a frame is shown. With no frame, as on '/tabs/account', the
      // attribute must be absent, or the app itself could not be focused or clicked.
      assert.equal(inert, expected.length > 0);
    });
  }

  it('a scrolling area of the frame shown with nothing to focus takes the focus itself', () => {
    // Three areas cover the choice: text alone has nothing to focus, an input can take the focus,
    // and a button in the fixed slot does not count because it lies outside the scrolled content.
    // So the first and third get tabindex 0 and the second gets none.
    const scrollers = [
      '<div class="inner-scroll" id="text"><p>Stay tuned</p></div>',
      '<div class="inner-scroll" id="field"><input></div>',
      '<div class="inner-scroll" id="fixed"><div slot="fixed"><button></button></div></div>',
    ].join('');
    const withScrollers = withFrames(
      '<html><head></head><body><app-root></app-root></body></html>',
      {
        css: '',
        markup: `<div data-first-frame="campaigns" hidden>${scrollers}</div>`,
      },
    );
    const dom = new JSDOM(withScrollers, {
      url: 'http://localhost/tabs/campaigns',
      runScripts: 'dangerously',
      beforeParse: (window) => window.localStorage.setItem('token', 't'),
    });
    const tabindex = (id) => dom.window.document.getElementById(id).getAttribute('tabindex');
    assert.deepEqual(['text', 'field', 'fixed'].map(tabindex), ['0', null, '0']);
  });

  it('none on an Apple device, whose look the frames do not draw', () => {
    // The path is the one that shows the login frame for the default Android agent, so the empty
    // result here comes from the agent alone.
    const agent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)';
    assert.deepEqual(open('/login', { agent }).shown, []);
  });
});

// The campaigns frame as the build lays it out, its parts reduced to what the chooser fills in.
const CARD_PARTS =
  '<app-campaign-card><ion-card-frame><button><img class="card-picture" src=" ">' +
  '<div class="card-header"><img class="brand-logo" src=" "><div class="title"></div></div>' +
  '<div class="intro"></div><app-social-media-toggle><div class="platforms">' +
  [0, 1, 2, 3].map((n) => `<img src="/assets/icon/social/enabled/platform${n}.svg">`).join('') +
  '</div></app-social-media-toggle></button></ion-card-frame></app-campaign-card>';
/**
 * The parts to be filled sit in template elements, whose content is kept apart from the document:
 * queries on the frame do not find the sample card until the chooser has copied it out. The
 * featured section holds only an empty app-campaign-card, to be replaced by a filled card.
 */
const CAMPAIGNS_FRAME =
  '<div data-first-frame="campaigns" hidden><div class="inner-scroll">' +
  '<div class="content with-featured"><div class="featured-room"></div>' +
  '<div class="stay-tuned">Stay tuned</div></div></div>' +
  '<template data-first-frame-hero><div class="hero"><img class="hero-picture" src=" "></div></template>' +
  '<template data-first-frame-featured><section class="featured"><h2>Featured Campaign</h2>' +
  '<app-campaign-card></app-campaign-card></section></template>' +
  '<template data-first-frame-list><section class="recommended"><h2>All Campaigns</h2></section></template>' +
  `<template data-first-frame-card>${CARD_PARTS}</template></div>`;

/** A store of the app's kept answers as IndexedDB hands them out, each read after `delay` ms. */
function keptStore(entries, { delay = 1, fails = false } = {}) {
  // This is the timer imported from Node, not the jsdom window's. Opening and reading each go
  // through it, so a full answer takes about twice the delay, and callers have time to attach
  // their handlers before they are called.
  const later = (fn) => setTimeout(fn, delay);
  return {
    open(name) {
      const request = {};
      later(() => {
        // An unexpected database name fails just like a store that cannot be opened, so the
        // drawing tests also check that the chooser asks for the right database.
        if (fails || name !== ANSWERS.database) return request.onerror?.();
        const names = [ANSWERS.store];
        request.result = {
          objectStoreNames: { contains: (store) => names.includes(store) },
          close() {},
          transaction() {
            const transaction = {};
            // Counts the reads still open, so that oncomplete fires once, after the last one. Two
            // get calls raise it to 2; the first result lowers it to 1 and the second to 0, which
            // completes the transaction. The reads have no success event of their own, so results
            // must be taken from them on completion.
            let pending = 0;
            const store = {
              get(key) {
                const read = { transaction };
                pending += 1;
                later(() => {
                  // An absent key gives undefined, as IndexedDB does, and not an error.
                  read.result = entries[key];
                  if (--pending === 0) transaction.oncomplete?.();
                });
                return read;
              },
            };
            return { objectStore: () => store };
          },
        };
        request.onsuccess?.();
      });
      return request;
    },
  };
}

/**
 * A kept answer as it is stored, valid by default for account 7. The changes are spread last, so a
 * test can spoil a single field, such as the version, and leave the others right.
 */
const entry = (address, body, changes = {}) => ({
  version: ANSWERS.version,
  account: '7',
  address,
  savedAt: 1,
  size: 1,
  body,
  ...changes,
});
const campaign = (id, more = {}) => ({
  id,
  published: true,
  title: `Campaign ${id}`,
  campaign_intro: `About ${id}`,
  ...more,
});

describe('the campaigns frame with the campaigns kept from the last run', () => {
  const page = withFrames('<html><head></head><body><app-root></app-root></body></html>', {
    css: '',
    markup: CAMPAIGNS_FRAME,
  });

  // Opens the campaigns tab with a session and the given kept entries, waits for the chooser, then
  // returns the frame and the titles drawn in each section. Passing an account or store options
  // varies the session or makes the store slow or failing.
  async function open(entries, { account = '7', store = {} } = {}) {
    const dom = new JSDOM(page, {
      url: 'http://localhost/tabs/campaigns',
      runScripts: 'dangerously',
      beforeParse(window) {
        window.localStorage.setItem('token', 't');
        if (account) window.localStorage.setItem('influencer_id', account);
        window.indexedDB = keptStore(entries, store);
        // The scripts hidden in campaign texts push to this array, so it must exist before the
        // page runs; it stays empty as long as none of them is executed.
        window.ran = [];
      },
    });
    // The chooser reads the store asynchronously and gives up after CACHE_WAIT_MS. Waiting a
    // little longer than that means it has either drawn or left the frame alone by the time the
    // DOM is read.
    await new Promise((resolve) => setTimeout(resolve, CACHE_WAIT_MS + 30));
    const document = dom.window.document;
    const frame = document.querySelector('[data-first-frame="campaigns"]');
    const titles = (selector) =>
      [...frame.querySelectorAll(`${selector} app-campaign-card .title`)].map((t) => t.textContent);
    return {
      window: dom.window,
      frame,
      list: titles('.recommended'),
      featured: titles('.featured'),
    };
  }

  // Entries are keyed by account and address joined with a bar, so this one is found only when the
  // session's id is 7.
  const list = (body) => ({ [`7|${ANSWERS.list}`]: entry(ANSWERS.list, body) });

  it('draws the first published campaigns in place of "Stay tuned", and marks the drawing', async () => {
    const campaigns = [1, 2, 3, 4, 5].map((id) => campaign(id, { published: id !== 2 }));
    const { frame, list: titles } = await open(list(campaigns));
    // Unpublished campaigns are dropped before the number is capped, so they use up no place: id 2
    // falls out, leaving 1, 3, 4, 5, and a FRAME_CARDS of 3 would show 1, 3 and 4.
    const expected = [1, 3, 4, 5].slice(0, FRAME_CARDS).map((id) => `Campaign ${id}`);
    assert.deepEqual(titles, expected);
    assert.equal(frame.querySelector('.stay-tuned'), null);
    assert.ok(frame.hasAttribute('data-first-frame-kept'));
  });

  // In the first three cases the key is the one the chooser looks up, and the mismatch is inside
  // the record, so the record's own version, account and address have to be compared too. Later
  // cases spoil the body: an object, null, or a list whose items are null or have an id that is a
  // string instead of a number.
  const unusable = [
    {
      why: 'from an older version',
      entries: { [`7|${ANSWERS.list}`]: entry(ANSWERS.list, [campaign(1)], { version: 'old' }) },
    },
    {
      why: 'of another account',
      entries: { [`7|${ANSWERS.list}`]: entry(ANSWERS.list, [campaign(1)], { account: '8' }) },
    },
    {
      why: 'of another address',
      entries: { [`7|${ANSWERS.list}`]: entry('/api/campaigns', [campaign(1)]) },
    },
    { why: 'not a list', entries: list({ id: 1 }) },
    { why: 'an empty collection', entries: list(null) },
    { why: 'without a campaign to link to', entries: list([{ id: '1', published: true }, null]) },
    { why: 'not kept at all', entries: {} },
  ];
  for (const { why, entries } of unusable) {
    it(`leaves the frame as it is with an answer ${why}`, async () => {
      const { frame, list: titles } = await open(entries);
      assert.deepEqual(titles, []);
      assert.ok(frame.querySelector('.stay-tuned'));
      assert.ok(!frame.hasAttribute('data-first-frame-kept'));
    });
  }

  for (const { why, options } of [
    { why: 'a read slower than its wait', options: { store: { delay: CACHE_WAIT_MS } } },
    { why: 'a store that cannot be opened', options: { store: { fails: true } } },
    { why: 'a session without a plain influencer id', options: { account: '7; drop' } },
  ]) {
    it(`leaves the frame as it is after ${why}`, async () => {
      const { frame } = await open(list([campaign(1)]), options);
      assert.ok(frame.querySelector('.stay-tuned'));
    });
  }

  it('puts text in as text only, and shows only http(s) pictures', async () => {
    // Each field that could run code pushes its own number, so a failure tells which one did: 1
    // for the title, 2 for the introduction, 3 for the picture's address.
    const hostile = campaign(1, {
      title: '<img src=x onerror="ran.push(1)"><b>Summer</b> &amp; glow',
      campaign_intro: '<p>Film it</p><script>ran.push(2)</script>',
      card_image: 'javascript:ran.push(3)',
      author_group_logo: 'https://brand.example/logo.png',
      task_platforms: [0, 2],
    });
    const { window, frame } = await open(
      list([hostile, campaign(2, { card_image: 'https://x.example/p.jpg' })]),
    );
    const [first, second] = frame.querySelectorAll('.recommended app-campaign-card');
    // Tags are dropped and entities decoded, which turns the title into 'Summer & glow'. The
    // script's text has to go along with its tag, so the introduction is just 'Film it'.
    assert.equal(first.querySelector('.title').textContent, 'Summer & glow');
    assert.equal(first.querySelector('.title').children.length, 0);
    assert.equal(first.querySelector('.intro').textContent, 'Film it');
    // A picture whose address is refused, or that the campaign lacks, loses its element instead of
    // keeping the blank src of the template. The second campaign shows the same for its logo and
    // its platforms.
    assert.equal(first.querySelector('.card-picture'), null);
    assert.equal(
      first.querySelector('.brand-logo').getAttribute('src'),
      'https://brand.example/logo.png',
    );
    const icons = [...first.querySelectorAll('app-social-media-toggle img')].map((i) =>
      i.getAttribute('src'),
    );
    // The platform numbers pick icons by position: out of the four in the template, [0, 2] leaves
    // platform0 and platform2.
    assert.deepEqual(
      icons.map((src) => /platform(\d)/.exec(src)[1]),
      ['0', '2'],
    );
    assert.equal(
      second.querySelector('.card-picture').getAttribute('src'),
      'https://x.example/p.jpg',
    );
    assert.equal(second.querySelector('.brand-logo'), null);
    assert.equal(second.querySelector('app-social-media-toggle'), null);
    assert.deepEqual(window.ran, []);
  });

  it('draws the kept featured campaign over its picture, without a card picture, and not twice', async () => {
    // Has both pictures on purpose: the feature image must go to the hero, and the card image must
    // not appear, because the featured card is drawn without one.
    const featured = campaign(9, {
      feature_image: 'https://x.example/hero.jpg',
      card_image: 'https://x.example/c.jpg',
    });
    const entries = {
      ...list([campaign(9), campaign(1)]),
      [`7|${ANSWERS.featured}`]: entry(ANSWERS.featured, [{ campaign: featured }]),
    };
    const { frame, list: titles, featured: shown } = await open(entries);
    assert.deepEqual(shown, ['Campaign 9']);
    assert.deepEqual(titles, ['Campaign 1']);
    assert.equal(frame.querySelector('.featured .card-picture'), null);
    assert.equal(frame.querySelector('.featured-room'), null);
    assert.equal(
      frame.querySelector('.hero img').getAttribute('src'),
      'https://x.example/hero.jpg',
    );
    // The hero has to be the sibling directly before the content, not merely somewhere in the
    // frame.
    assert.ok(frame.querySelector('.hero + .content'));
  });

  it('leaves the featured room as it is when no featured campaign is kept', async () => {
    const { frame, featured } = await open(list([campaign(1)]));
    assert.deepEqual(featured, []);
    assert.ok(frame.querySelector('.featured-room'));
  });

  // The same area changes with what it holds: with only the Stay tuned text it needs tabindex 0 to
  // be reachable by keyboard, but once a card brings a button, the attribute has to be gone. The
  // choice therefore has to be right after the drawing, not just at first.
  it("the scrolling area gives the focus up to the cards' buttons once they are drawn", async () => {
    const empty = await open({});
    assert.equal(empty.frame.querySelector('.inner-scroll').getAttribute('tabindex'), '0');
    const drawn = await open(list([campaign(1)]));
    assert.equal(drawn.frame.querySelector('.inner-scroll').getAttribute('tabindex'), null);
  });
});

describe("the parts of the app's own templates that the kept campaigns fill", () => {
  // Shared by both tests below, which each expect it to stay empty: every name the real templates
  // use for these parts must be known to the renderer. A name reported in the first test makes the
  // second fail as well.
  const unknown = [];
  const warn = (name) => unknown.push(name);

  // The chooser tests above work on hand-written parts; this one checks that the app's real card
  // has the same classes. If a class is renamed in the template, it fails here while those tests
  // still pass.
  it("the card: its picture, brand logo, title, introduction and every platform's icon", () => {
    const dom = new JSDOM(`<body>${cardMarkup(warn)}</body>`);
    const card = dom.window.document.querySelector('app-campaign-card');
    for (const part of ['.card-picture', '.brand-logo', '.title', '.intro']) {
      assert.ok(card.querySelector(part), part);
    }
    const icons = [...card.querySelectorAll('app-social-media-toggle img')];
    // The order counts as well as the number, since a campaign's platforms select icons by their
    // index.
    assert.deepEqual(
      icons.map((icon) => /platform(\d)[.]svg$/.exec(icon.getAttribute('src'))?.[1]),
      ['0', '1', '2', '3'],
    );
    assert.deepEqual(unknown, []);
  });

  it('the tab: the hero, the featured section with its card, the list with its heading', () => {
    const { hero, featured, list } = keptParts(warn);
    assert.match(hero, /^<div class="hero"><img class="hero-picture"/);
    assert.match(featured, /Featured Campaign[\s\S]*<app-campaign-card/);
    // Anchored at both ends, so the section holds its heading and nothing else; the cards are
    // added to it when kept campaigns are drawn.
    assert.match(list, /^<section class="recommended"><h2[^>]*>All Campaigns<\/h2><\/section>$/);
    assert.deepEqual(unknown, []);
  });
});
