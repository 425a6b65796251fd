import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';

import { JSDOM } from 'jsdom';

import {
  FRAME_TABS,
  readConstant,
  renameSelectors,
  renameTags,
  renderScreen,
  renderTemplate,
  withFrames,
  withPageHash,
} from './first-frame.mjs';

describe('renderTemplate', () => {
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
    it(what, () => assert.equal(renderTemplate(template, state), expected));
  }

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
    assert.deepEqual(missing.sort(), ['heading', 'subtitle']);
  });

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
    assert.ok(!missing.includes('error'));
  });

  it('the campaigns tab sits in the shell, its bar on the open tab, the room kept', () => {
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

  it("the tab bar is the shell's own list of tabs", () => {
    assert.deepEqual(
      FRAME_TABS.map((tab) => tab.label),
      ['Campaigns', 'My Campaigns', 'My Tamsel'],
    );
  });
});

describe('readConstant', () => {
  it('reads a constant of plain literals', () => {
    const text = `export const T: readonly X[] = [{ tab: 'a', n: 2, on: true }, { tab: "b" }] as const;`;
    assert.deepEqual(readConstant(text, 'T'), [{ tab: 'a', n: 2, on: true }, { tab: 'b' }]);
  });

  it('joins strings added together', () => {
    assert.equal(readConstant(`const T =\n  'a, ' +\n  ('b' + 'c');`, 'T'), 'a, bc');
  });

  it('refuses one that computes', () => {
    assert.throws(() => readConstant('const T = [make()];', 'T'), /not a plain literal/);
    assert.throws(() => readConstant('const U = 1;', 'T'), /no constant T/);
    assert.throws(() => readConstant("const T = 'a' + 1;", 'T'), /not a plain literal/);
  });
});

describe('renaming', () => {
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

  it('markup: only the tags of Ionic elements', () => {
    assert.equal(
      renameTags('<ion-input class="ion-page" label="ion-x"><input></ion-input><ion-tab-bar/>'),
      '<ion-input-frame class="ion-page" label="ion-x"><input></ion-input-frame><ion-tab-bar-frame/>',
    );
  });
});

describe('withFrames', () => {
  const built =
    '<html><head><title>T</title></head><body><app-root></app-root><script src="main.js"></script></body></html>';

  it('puts the styles in the head, the frames before the root and the chooser after it', () => {
    const page = withFrames(built, { css: '.x{}', markup: '<div data-first-frame="login"></div>' });
    const at = (text) => page.indexOf(text);
    assert.ok(at('<style data-first-frame-style>.x{}</style>') < at('</head>'));
    assert.ok(at('data-first-frame="login"') < at('<app-root>'));
    assert.ok(at('</app-root><script>') < at('<script src="main.js">'));
    assert.match(page, /<link rel="preload" href="\/assets\/fonts\/nunito-latin-[\d-]+\.woff2"/);
  });

  it('refuses a page that has its frames already, or no root', () => {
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
    const other = JSON.stringify({ index: '/index.html', hashTable: { '/main.js': 'kept' } });
    assert.throws(() => withPageHash(other, '<html></html>'), /does not list its page/);
  });
});

describe('the frame shown', () => {
  const frames =
    '<div data-first-frame="login"></div><div data-first-frame="campaigns" hidden></div>';
  const page = withFrames('<html><head></head><body><app-root></app-root></body></html>', {
    css: '',
    markup: frames,
  });
  const open = (path, { token = null, agent = 'Mozilla/5.0 (Linux; Android 14)' } = {}) => {
    const dom = new JSDOM(page, {
      url: `http://localhost${path}`,
      runScripts: 'dangerously',
      beforeParse(window) {
        if (token) window.localStorage.setItem('token', token);
        Object.defineProperty(window.navigator, 'userAgent', { value: agent });
      },
    });
    const document = dom.window.document;
    const shown = [...document.querySelectorAll('[data-first-frame]')]
      .filter((frame) => !frame.hidden)
      .map((frame) => frame.getAttribute('data-first-frame'));
    return { shown, inert: document.querySelector('app-root').hasAttribute('inert') };
  };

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
      assert.equal(inert, expected.length > 0);
    });
  }

  it('a scrolling area of the frame shown with nothing to focus takes the focus itself', () => {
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
    const agent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)';
    assert.deepEqual(open('/login', { agent }).shown, []);
  });
});
