// The first frame of the sign-in screen and of the signed-in campaigns tab, written into a built
// index.html so that a screen is on view before any script has run:
//
//   node scripts/first-frame.mjs [dist/tamsel/browser]
//
// Each screen's own Angular template is drawn in its state before any answer (the state below),
// Ionic's elements are rendered with their styles by Ionic's hydrate build, the screen's styles are
// compiled, and the global rules the frame uses are copied in. The frame's elements are renamed
// (`ion-content` becomes `ion-content-frame`) so that Ionic never takes them over: the app draws
// its own screen beneath the frame and removes the frame once that screen is ready
// (src/app/shared/first-frame.ts). A short inline script shows the frame that fits the stored session
// and the address, and no frame where the app opens elsewhere.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as compiler from '@angular/compiler';
import ts from 'typescript';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const source = (path) => readFileSync(join(ROOT, path), 'utf8');

/** A constant of plain literals (strings, numbers, arrays, objects) read from a TypeScript file. */
export function readConstant(text, name) {
  const file = ts.createSourceFile('constant.ts', text, ts.ScriptTarget.Latest);
  const literal = (node) => {
    if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) return literal(node.expression);
    if (ts.isStringLiteralLike(node)) return node.text;
    if (ts.isParenthesizedExpression(node)) return literal(node.expression);
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      const [left, right] = [literal(node.left), literal(node.right)];
      if (typeof left === 'string' && typeof right === 'string') return left + right;
    }
    if (ts.isNumericLiteral(node)) return Number(node.text);
    if (ts.isArrayLiteralExpression(node)) return node.elements.map(literal);
    if (ts.isObjectLiteralExpression(node)) {
      return Object.fromEntries(
        node.properties.map((p) => [p.name.getText(file), literal(p.initializer)]),
      );
    }
    if (node.kind === ts.SyntaxKind.TrueKeyword) return true;
    if (node.kind === ts.SyntaxKind.FalseKeyword) return false;
    throw new Error(`${name}: ${node.getText(file)} is not a plain literal`);
  };
  let found;
  const visit = (node) => {
    if (ts.isVariableDeclaration(node) && node.name.getText(file) === name) found = node;
    else ts.forEachChild(node, visit);
  };
  visit(file);
  if (!found?.initializer) throw new Error(`no constant ${name}`);
  return literal(found.initializer);
}

/** What the keyboard reaches, as the app tells a scrolling area that has nothing of it. */
const TABBABLE = readConstant(source('src/app/shared/screen-focus.service.ts'), 'TABBABLE');

/** What the tab bar offers, as the tab shell lists it. */
export const FRAME_TABS = readConstant(source('src/app/tabs/tabs.page.ts'), 'TAB_BUTTONS');

/** Where the app keeps its last answers, and the mark of the entries it still reads. */
export const ANSWERS = {
  database: readConstant(source('src/app/platform/answer-store.service.ts'), 'ANSWER_DATABASE'),
  store: readConstant(source('src/app/platform/answer-store.service.ts'), 'ANSWER_STORE'),
  version: readConstant(source('src/app/core/answer-cache.ts'), 'CACHE_VERSION'),
  list: '/api/campaigns/recommended',
  featured: '/api/featured_campaigns',
};

/** As many cards as the campaigns tab draws with its first list. */
export const FRAME_CARDS = readConstant(
  source('src/app/campaigns/campaigns.page.ts'),
  'FIRST_CARDS',
);

/**
 * How long the chooser waits for the kept answers before it shows the frame without them: as long
 * as it waits for its faces at most. At 4x CPU slowdown the read ends 50 to 250 ms after the page
 * is parsed, held back by the first IndexedDB opening of the run and by the app's bundle, which is
 * evaluated meanwhile.
 */
export const CACHE_WAIT_MS = 400;

/** Addresses at which each frame is shown; `/` and `/tabs` lead to the campaigns tab. */
export const FRAME_ADDRESSES = {
  login: ['/login'],
  campaigns: ['/', '/tabs', '/tabs/campaigns'],
};

// The screens as they are first drawn, before any answer arrives.
const SCREENS = {
  login: [
    {
      host: 'app-login',
      template: 'src/app/login/login.page.html',
      styles: 'src/app/login/login.page.scss',
      state: {
        error: () => null,
        username: () => '',
        password: () => '',
        shaking: () => false,
        busy: () => false,
        // A screen 700 px high or less hides it by a media query in the frame.
        showIllustration: () => true,
        signUpUrl: '',
        resetUrl: '',
      },
    },
  ],
  campaigns: [
    {
      host: 'app-tabs',
      template: 'src/app/tabs/tabs.page.html',
      styles: 'src/app/tabs/tabs.page.scss',
      // Ionic's tabs tell their bar which tab is open.
      selectedTab: 'campaigns',
      state: {
        buttons: FRAME_TABS,
        tabSelected: () => 'campaigns',
        count: () => 0,
      },
    },
    {
      host: 'app-campaigns',
      template: 'src/app/campaigns/campaigns.page.html',
      styles: 'src/app/campaigns/campaigns.page.scss',
      state: {
        featured: () => null,
        heroImage: () => null,
        heroLoaded: () => false,
        featuredRoom: () => true,
        campaigns: () => null,
        listFailed: () => false,
        cards: () => [],
        homepage: 'HOMEPAGE',
        // The read behind the as-of line, which says nothing before an answer.
        list: null,
      },
    },
  ],
};

/** An inline template or style of a component, as its decorator writes it. */
export function inlinePart(text, part) {
  const found = new RegExp(`${part}:\\s*\x60([^\x60]*)\x60`).exec(text);
  if (!found) throw new Error(`no inline ${part}`);
  return found[1];
}

// The campaign card drawn with every part it may show, for the chooser to fill in per kept
// campaign or take out: the picture, the brand's logo, the title, the introduction and each
// platform's icon.
const TOGGLE_SOURCE = 'src/app/shared/social-media-toggle/social-media-toggle.component.ts';
const CARD = {
  host: 'app-campaign-card',
  template: 'src/app/shared/campaign-card/campaign-card.component.html',
  styles: 'src/app/shared/campaign-card/campaign-card.component.scss',
  state: {
    visible: () => true,
    campaign: () => ({ title: ' ', campaign_intro: ' ', author_group_logo: ' ' }),
    taskBadge: () => null,
    isHomepage: () => true,
    status: () => '',
    picture: () => ' ',
    statusMessage: () => null,
    due: () => null,
    platforms: () => [0, 1, 2, 3],
  },
};
const TOGGLE = {
  host: 'app-social-media-toggle',
  state: {
    platforms: [0, 1, 2, 3],
    shouldShow: () => true,
    socialMediaIconToggle: () => 'enabled',
    names: readConstant(source(TOGGLE_SOURCE), 'PLATFORM_NAMES'),
  },
};

/**
 * The campaigns tab's parts as drawn once its answers are in, before their cards: the featured
 * campaign's picture and section, and the list.
 */
export function keptParts(warn) {
  const page = SCREENS.campaigns.find((screen) => screen.host === 'app-campaigns');
  const drawn = renderTemplate(
    source(page.template),
    {
      ...page.state,
      featured: () => ({}),
      heroImage: () => ' ',
      featuredRoom: () => false,
      campaigns: () => [{}],
      cards: () => [],
    },
    { warn },
  );
  const part = (pattern, name) => {
    const found = pattern.exec(drawn)?.[0];
    if (!found) throw new Error(`the campaigns tab has no ${name}`);
    return found;
  };
  return {
    hero: part(/<div class="hero">[\s\S]*?<\/div>/, 'div.hero'),
    featured: part(/<section class="featured">[\s\S]*?<\/section>/, 'section.featured'),
    list: part(/<section class="recommended">[\s\S]*?<\/section>/, 'section.recommended'),
  };
}

/** The card with all its parts, its platform icons drawn in their own view. */
export function cardMarkup(warn) {
  const toggle = renderTemplate(inlinePart(source(TOGGLE_SOURCE), 'template'), TOGGLE.state, {
    warn,
  });
  const card = renderTemplate(source(CARD.template), CARD.state, { warn }).replace(
    /(<app-social-media-toggle[^>]*>)(<\/app-social-media-toggle>)/,
    `$1${toggle}$2`,
  );
  if (!card.includes(toggle)) throw new Error('the card has no platform icons');
  return `<${CARD.host}>${card}</${CARD.host}>`;
}

// ---------------------------------------------------------------------------------------------
// Angular templates drawn to markup

const VOID = new Set([
  'area',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
]);

export const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  );

const kebab = (name) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Evaluates a template expression against the screen's state; unknown names are undefined. */
export function evaluate(ast, scope, warn = () => {}) {
  const e = (node) => evaluate(node, scope, warn);
  const read = (receiver, name) => {
    if (receiver instanceof compiler.ImplicitReceiver) {
      if (!(name in scope)) warn(name);
      return scope[name];
    }
    const target = e(receiver);
    return target == null ? undefined : target[name];
  };
  if (ast instanceof compiler.ASTWithSource) return e(ast.ast);
  if (ast instanceof compiler.LiteralPrimitive) return ast.value;
  if (ast instanceof compiler.PropertyRead || ast instanceof compiler.SafePropertyRead) {
    return read(ast.receiver, ast.name);
  }
  if (ast instanceof compiler.KeyedRead || ast instanceof compiler.SafeKeyedRead) {
    const target = e(ast.receiver);
    return target == null ? undefined : target[e(ast.key)];
  }
  if (ast instanceof compiler.Call || ast instanceof compiler.SafeCall) {
    const fn = e(ast.receiver);
    return typeof fn === 'function' ? fn(...ast.args.map(e)) : undefined;
  }
  if (ast instanceof compiler.PrefixNot) return !e(ast.expression);
  if (ast instanceof compiler.NonNullAssert) return e(ast.expression);
  if (ast instanceof compiler.Conditional) {
    return e(ast.condition) ? e(ast.trueExp) : e(ast.falseExp);
  }
  if (ast instanceof compiler.LiteralArray) return ast.expressions.map(e);
  if (ast instanceof compiler.Interpolation) {
    return ast.strings.reduce(
      (text, part, i) =>
        text + part + (i < ast.expressions.length ? (e(ast.expressions[i]) ?? '') : ''),
      '',
    );
  }
  if (ast instanceof compiler.Binary) {
    const left = () => e(ast.left);
    const right = () => e(ast.right);
    switch (ast.operation) {
      case '&&':
        return left() && right();
      case '||':
        return left() || right();
      case '??':
        return left() ?? right();
      case '===':
      case '==':
        return left() === right();
      case '!==':
      case '!=':
        return left() !== right();
      case '>':
        return left() > right();
      case '>=':
        return left() >= right();
      case '<':
        return left() < right();
      case '<=':
        return left() <= right();
      case '+':
        return left() + right();
      case '-':
        return left() - right();
    }
  }
  warn(ast.constructor.name);
  return undefined;
}

/** An element's attributes: static ones as written, bound ones as the state gives them. */
function attributesOf(element, scope, warn) {
  const custom = element.name.includes('-');
  const attrs = new Map();
  const name = (n) => (custom ? kebab(n) : n.toLowerCase());
  for (const attr of element.attributes) attrs.set(name(attr.name), attr.value);
  const classes = new Set((attrs.get('class') ?? '').split(/\s+/).filter(Boolean));
  for (const input of element.inputs) {
    const value = evaluate(input.value, scope, warn);
    if (input.type === compiler.BindingType.Class) {
      if (value) classes.add(input.name);
    } else if (input.type === compiler.BindingType.Property) {
      if (input.name === 'innerHTML') continue;
      if (value === true) attrs.set(name(input.name), '');
      else if (value != null && value !== false) attrs.set(name(input.name), String(value));
    } else if (input.type === compiler.BindingType.Attribute) {
      if (value != null) attrs.set(input.name, String(value));
    }
  }
  if (classes.size) attrs.set('class', [...classes].join(' '));
  else attrs.delete('class');
  return [...attrs]
    .map(([key, value]) => (value === '' ? ` ${key}` : ` ${key}="${escapeHtml(value)}"`))
    .join('');
}

/**
 * The markup of an Angular template in one state. `slots` fills the router outlets the template
 * holds; bindings to events are left out.
 */
export function renderTemplate(template, scope, { outlet = '', warn = () => {} } = {}) {
  const parsed = compiler.parseTemplate(template, 'frame.html', { preserveWhitespaces: false });
  if (parsed.errors?.length) throw new Error(parsed.errors.map(String).join('\n'));
  // A `@let` holds for the nodes after it.
  const draw = (nodes, scope) => {
    let inScope = scope;
    return nodes
      .map((node) => {
        if (!(node instanceof compiler.TmplAstLetDeclaration)) return drawNode(node, inScope);
        inScope = { ...inScope, [node.name]: evaluate(node.value, inScope, warn) };
        return '';
      })
      .join('');
  };
  const drawNode = (node, scope) => {
    if (node instanceof compiler.TmplAstText) return escapeHtml(node.value);
    if (node instanceof compiler.TmplAstBoundText) {
      return escapeHtml(evaluate(node.value, scope, warn) ?? '');
    }
    if (node instanceof compiler.TmplAstElement) {
      if (node.name === 'ng-container') return draw(node.children, scope);
      const open = `<${node.name}${attributesOf(node, scope, warn)}>`;
      if (VOID.has(node.name)) return open;
      const inner =
        node.name === 'ion-router-outlet' || node.name === 'ion-tabs'
          ? drawOutletHost(node, scope)
          : draw(node.children, scope);
      return `${open}${inner}</${node.name}>`;
    }
    if (node instanceof compiler.TmplAstIfBlock) {
      for (const branch of node.branches) {
        const value = branch.expression ? evaluate(branch.expression, scope, warn) : true;
        if (!value) continue;
        const alias = branch.expressionAlias;
        return draw(branch.children, alias ? { ...scope, [alias.name]: value } : scope);
      }
      return '';
    }
    if (node instanceof compiler.TmplAstForLoopBlock) {
      const items = evaluate(node.expression, scope, warn) ?? [];
      if (!items.length) return node.empty ? draw(node.empty.children, scope) : '';
      return items
        .map((item) => draw(node.children, { ...scope, [node.item.name]: item }))
        .join('');
    }
    if (node instanceof compiler.TmplAstSwitchBlock) {
      const value = evaluate(node.expression, scope, warn);
      const match =
        node.cases.find((c) => c.expression && evaluate(c.expression, scope, warn) === value) ??
        node.cases.find((c) => !c.expression);
      return match ? draw(match.children, scope) : '';
    }
    if (node instanceof compiler.TmplAstTemplate) {
      return '';
    }
    warn(node.constructor.name);
    return '';
  };
  // Ionic's tabs put their outlet in an inner box ahead of the projected tab bar.
  const drawOutletHost = (node, scope) =>
    node.name === 'ion-tabs'
      ? `<div class="tabs-inner"><ion-router-outlet tabs="true">${outlet}</ion-router-outlet></div>${draw(node.children, scope)}`
      : outlet;
  return draw(parsed.nodes, scope);
}

/** The root view with the screens nested in its outlets, innermost last. */
export function renderScreen(screens, warn) {
  let outlet = '';
  for (const screen of [...screens].reverse()) {
    let inner = renderTemplate(source(screen.template), screen.state, { outlet, warn });
    if (screen.selectedTab) {
      inner = inner.replace('<ion-tab-bar', `<ion-tab-bar selected-tab="${screen.selectedTab}"`);
    }
    outlet = `<${screen.host} class="ion-page">${inner}</${screen.host}>`;
  }
  return renderTemplate(source('src/app/app.component.html'), {}, { outlet, warn });
}

// ---------------------------------------------------------------------------------------------
// Styles

// An Ionic tag in a selector, or a string or address that is left as it is.
const ION_TAG_OR_TEXT =
  /url\([^)]*\)|"[^"]*"|'[^']*'|(?<![\w.#\-="'/:@])ion-[a-z]+(?:-[a-z]+)*(?![\w-])/g;
const FRAME_SUFFIX = '-frame';

/** Ionic's tags in markup, renamed so that no Ionic element claims them. */
export function renameTags(html) {
  return html.replace(/<(\/?)(ion-[a-z-]+)(?=[\s>/])/g, `<$1$2${FRAME_SUFFIX}`);
}

/**
 * Ionic's tags in a stylesheet renamed as in `renameTags`; a shadow part is matched by its
 * attribute, since the frame's elements carry their insides in the light.
 */
export function renameSelectors(css) {
  return css
    .replace(/::part\(([\w-]+)\)/g, ' [part~="$1"]')
    .replace(ION_TAG_OR_TEXT, (match) => (match.startsWith('ion-') ? match + FRAME_SUFFIX : match));
}

/**
 * Styles nested under the frame. The frame draws Ionic's shadow styles in the light, where they
 * would outweigh the page's own rules; one class more gives the page's rules their weight back.
 */
async function underFrame(scss) {
  const sass = await import('sass');
  return sass.compileString(`.first-frame { ${scss} }`, {
    loadPaths: [join(ROOT, 'src'), join(ROOT, 'node_modules')],
    style: 'compressed',
  }).css;
}

/** A screen's SCSS nested under its host, as Angular scopes it to the screen. */
async function screenCss(screens) {
  const compiled = await Promise.all(
    screens.map((screen) => {
      // The frames are drawn in Material: the rules of the iOS look never apply in them.
      const scss = (screen.css ?? source(screen.styles))
        .replace(/:host-context\(\.ios\)/g, '.ios-look-not-drawn')
        .replace(/:host\b/g, '&');
      return underFrame(`${screen.host} { ${scss} }`);
    }),
  );
  return compiled.join('');
}

/** The global rules the markup uses, from the build's stylesheet. */
async function criticalCss(markup, distDir, stylesheet) {
  const { default: Beasties } = await import('beasties');
  const beasties = new Beasties({
    path: distDir,
    logLevel: 'silent',
    preload: 'media',
    inlineFonts: false,
    compress: true,
    pruneSource: false,
    reduceInlineStyles: false,
    keyframes: 'none',
  });
  const doc = await beasties.process(
    `<!doctype html><html><head><link rel="stylesheet" href="${stylesheet}"></head><body>${markup}</body></html>`,
  );
  return [...doc.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
}

// ---------------------------------------------------------------------------------------------
// The frames and the page

/** Ionic's elements drawn with their styles, as Ionic draws them in Material mode. */
async function hydrate(markup) {
  const { renderToString } = await import('@ionic/core/hydrate');
  const result = await renderToString(
    `<!doctype html><html mode="md"><head></head><body>${markup}</body></html>`,
    {
      serializeShadowRoot: 'scoped',
      clientHydrateAnnotations: false,
      removeScripts: true,
      removeUnusedStyles: true,
      prettyHtml: false,
      url: 'http://localhost/',
    },
  );
  const failures = result.diagnostics.filter((d) => d.level === 'error');
  if (failures.length) throw new Error(failures.map((d) => d.messageText).join('\n'));
  const css = [...result.html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(result.html)?.[1] ?? '';
  // The hydrate build hides the light children of elements it draws without a slot for them,
  // which the browser shows.
  const shown = body
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/ hidden=""/g, '')
    // The content's offsets are measured in the browser; with no header or bar over it they are 0.
    .replace(/--offset-(top|bottom): -1px;/g, '--offset-$1: 0px;');
  return { css: css.join(''), body: shown };
}

// The faces the drawings' text is set in, and how long a drawing waits for them at most.
const FRAME_FACES = ['1em "Nunito Variable"', '600 1em Poppins'];
const FACE_WAIT_MS = 400;
const KEPT_FACES = ['700 1em Poppins'];

// Reads the campaigns answers the app kept in IndexedDB, as early as the page allows: in its
// head, while the rest of the page is parsed. Resolves with them, or with null when the read
// fails.
const KEPT_READ = (addresses, headingFace) => `(function () {
  var token = null;
  var account = null;
  try {
    token = localStorage.getItem('token');
    account = localStorage.getItem('influencer_id');
  } catch (e) {}
  var path = location.pathname.replace(/\\/+$/, '') || '/';
  if (!token || ${JSON.stringify(addresses.campaigns)}.indexOf(path) < 0) return;
  if (!account || !/^[1-9][0-9]*$/.test(account) || !window.indexedDB) return;
  // The list's headings are set in a face the empty drawing does not use: fetched meanwhile.
  var face = ${JSON.stringify(headingFace ?? '')};
  if (face) {
    var preload = document.createElement('link');
    preload.rel = 'preload';
    preload.as = 'font';
    preload.type = 'font/woff2';
    preload.crossOrigin = 'anonymous';
    preload.href = face;
    document.head.appendChild(preload);
  }
  var settle;
  window.__firstFrameKept = new Promise(function (resolve) { settle = resolve; });
  try {
    var opening = indexedDB.open(${JSON.stringify(ANSWERS.database)});
    // As the app's store makes it, so that the app finds it as it expects.
    opening.onupgradeneeded = function () {
      opening.result.createObjectStore(${JSON.stringify(ANSWERS.store)});
      // A store made just now keeps nothing.
      settle(null);
    };
    opening.onsuccess = function () {
      var db = opening.result;
      try {
        var store = db.transaction(${JSON.stringify(ANSWERS.store)}, 'readonly')
          .objectStore(${JSON.stringify(ANSWERS.store)});
        var list = store.get(account + '|' + ${JSON.stringify(ANSWERS.list)});
        var featured = store.get(account + '|' + ${JSON.stringify(ANSWERS.featured)});
        list.transaction.oncomplete = function () {
          db.close();
          settle({ account: account, list: list.result, featured: featured.result });
        };
        list.transaction.onabort = function () {
          db.close();
          settle(null);
        };
      } catch (e) {
        db.close();
        settle(null);
      }
    };
    opening.onerror = function () { settle(null); };
  } catch (e) {
    settle(null);
  }
})();`;

// Draws the campaigns the influencer last saw in place of the frame's "Stay tuned"; a read that
// failed, found nothing usable or took too long leaves the frame as it is. Text goes in as text
// only, and only http(s) pictures are shown.
const KEPT_LIST = `(function (frame, drawn) {
  var read = window.__firstFrameKept;
  if (!frame || !read) return null;
  // Counted from now, when the drawing could be shown: the page's parsing held the read back.
  var late = new Promise(function (resolve) {
    setTimeout(function () { resolve(null); }, ${CACHE_WAIT_MS});
  });
  var kept;
  var body = function (value, address) {
    if (!value || typeof value !== 'object' || value.version !== ${JSON.stringify(ANSWERS.version)}) return undefined;
    if (value.account !== kept.account || value.address !== address) return undefined;
    return value.body;
  };
  var isCampaign = function (c) {
    return !!c && typeof c === 'object' && typeof c.id === 'number' && isFinite(c.id);
  };
  var text = function (markup) {
    if (typeof markup !== 'string' || !markup) return '';
    var doc = new DOMParser().parseFromString(markup, 'text/html');
    var inactive = doc.querySelectorAll('script, style, template, noscript');
    for (var i = 0; i < inactive.length; i++) inactive[i].parentNode.removeChild(inactive[i]);
    return (doc.body.textContent || '').replace(/\\s+/g, ' ').trim();
  };
  var web = function (address) {
    if (typeof address !== 'string') return null;
    try {
      var url = new URL(address);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
    } catch (e) { return null; }
  };
  var fill = function (card, campaign, feature) {
    var set = function (selector, value, put) {
      var part = card.querySelector(selector);
      if (!part) return;
      if (value) put(part, value);
      else part.parentNode.removeChild(part);
    };
    var src = function (part, url) { part.setAttribute('src', url); };
    var words = function (part, value) { part.textContent = value; };
    set('.card-picture', feature ? null : web(campaign.card_image), function (part, url) {
      // As on the card, a picture that fails to load hides itself.
      part.addEventListener('error', function () {
        if (part.parentNode) part.parentNode.removeChild(part);
      });
      src(part, url);
    });
    set('.brand-logo', web(campaign.author_group_logo), src);
    set('.title', text(campaign.title), words);
    set('.intro', text(campaign.campaign_intro), words);
    var platforms = campaign.task_platforms;
    var icons = card.querySelectorAll('app-social-media-toggle img');
    for (var i = 0; i < icons.length; i++) {
      var platform = Number((/platform([0-9]+)[.]svg$/.exec(icons[i].getAttribute('src')) || [])[1]);
      if (!Array.isArray(platforms) || platforms.indexOf(platform) < 0) {
        icons[i].parentNode.removeChild(icons[i]);
      }
    }
    if (!Array.isArray(platforms)) set('app-social-media-toggle', null);
    return card;
  };
  var draw = function () {
    var campaigns = body(kept.list, ${JSON.stringify(ANSWERS.list)});
    if (!Array.isArray(campaigns)) return;
    var first = body(kept.featured, ${JSON.stringify(ANSWERS.featured)});
    first = Array.isArray(first) && first[0] && isCampaign(first[0].campaign) ? first[0].campaign : null;
    var cards = [];
    for (var i = 0; i < campaigns.length; i++) {
      var c = campaigns[i];
      if (isCampaign(c) && c.published === true) cards.push(c);
    }
    cards = cards.slice(0, ${FRAME_CARDS}).filter(function (c) { return !first || c.id !== first.id; });
    var part = function (name) {
      var template = frame.querySelector('template[data-first-frame-' + name + ']');
      return template && template.content.firstElementChild.cloneNode(true);
    };
    var card = function (campaign, feature) { return fill(part('card'), campaign, feature); };
    var empty = frame.querySelector('.stay-tuned');
    var room = frame.querySelector('.featured-room');
    var section = part('list');
    if (!cards.length || !empty || !section || !part('card')) return;
    for (var j = 0; j < cards.length; j++) section.appendChild(card(cards[j], false));
    var hero = first && room && part('hero');
    var featuredSection = first && room && part('featured');
    var host = featuredSection && featuredSection.querySelector('app-campaign-card');
    if (hero && host) {
      var picture = hero.querySelector('img');
      var pictureUrl = web(first.feature_image);
      if (picture && pictureUrl) {
        picture.addEventListener('load', function () { picture.classList.add('loaded'); });
        picture.setAttribute('src', pictureUrl);
      } else if (picture) {
        picture.parentNode.removeChild(picture);
      }
      host.parentNode.replaceChild(card(first, true), host);
      var content = room.closest('.content');
      content.parentNode.insertBefore(hero, content);
      room.parentNode.replaceChild(featuredSection, room);
    }
    empty.parentNode.replaceChild(section, empty);
    frame.setAttribute('data-first-frame-kept', '');
    drawn(frame);
  };
  return Promise.race([read, late]).then(function (answers) {
    kept = answers;
    if (!kept || !frame.parentNode) return;
    try {
      draw();
    } catch (e) {
      return;
    }
    // The headings of the list are set in a face of their own, which the drawing waits for too.
    if (frame.hasAttribute('data-first-frame-kept') && document.fonts && document.fonts.load) {
      return Promise.all(${JSON.stringify(KEPT_FACES)}.map(function (face) {
        return document.fonts.load(face);
      }));
    }
  });
})`;

// Picks the frame before the first paint: the address and the stored session decide.
const CHOOSER = (addresses) => `(function () {
  var token = null;
  try { token = localStorage.getItem('token'); } catch (e) {}
  var path = location.pathname.replace(/\\/+$/, '') || '/';
  var addresses = ${JSON.stringify(addresses)};
  var want = addresses.login.indexOf(path) >= 0 ? 'login'
    : addresses.campaigns.indexOf(path) >= 0 ? (token ? 'campaigns' : 'login') : null;
  // Ionic draws the iOS look on Apple devices; the frames are drawn in Material.
  var apple = /iPad|iPhone|iPod/.test(navigator.userAgent) ||
    (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1);
  if (apple) want = null;
  var frames = document.querySelectorAll('[data-first-frame]');
  var shown = null;
  for (var i = 0; i < frames.length; i++) {
    if (frames[i].getAttribute('data-first-frame') === want) {
      frames[i].hidden = false;
      shown = frames[i];
    } else {
      frames[i].parentNode.removeChild(frames[i]);
    }
  }
  // As in the app, a scrolling area with nothing to focus in it takes the focus itself, so that
  // the keyboard can scroll it.
  var reachScrollers = function (frame) {
    var scrollers = frame ? frame.querySelectorAll('.inner-scroll') : [];
    for (var j = 0; j < scrollers.length; j++) {
      var inside = scrollers[j].querySelectorAll(${JSON.stringify(TABBABLE)});
      var reachable = false;
      for (var k = 0; k < inside.length; k++) {
        if (!inside[k].closest('[slot="fixed"]')) reachable = true;
      }
      if (reachable) scrollers[j].removeAttribute('tabindex');
      else scrollers[j].setAttribute('tabindex', '0');
    }
  };
  reachScrollers(shown);
  var kept = want === 'campaigns' ? ${KEPT_LIST}(shown, reachScrollers) : null;
  // The drawn fields act as the app's: the label floats and the text and caret show while one
  // has the focus or a value; Enter moves to the next field, and in the last asks to sign in,
  // which the app does once it has taken over.
  var inputs = shown ? shown.querySelectorAll('input') : [];
  for (var n = 0; n < inputs.length; n++) {
    (function (input, next) {
      var host = input.closest('.input-label-placement-floating');
      var mark = function () {
        if (!host) return;
        var focused = document.activeElement === input;
        var filled = input.value !== '';
        host.classList.toggle('has-focus', focused);
        host.classList.toggle('has-value', filled);
        host.classList.toggle('label-floating', focused || filled);
      };
      input.addEventListener('focus', mark);
      input.addEventListener('blur', mark);
      input.addEventListener('input', mark);
      input.addEventListener('keydown', function (event) {
        if (event.key !== 'Enter' || event.isComposing) return;
        event.preventDefault();
        if (next) next.focus();
        else shown.setAttribute('data-first-frame-submit', '');
      });
      mark();
    })(inputs[n], inputs[n + 1]);
  }
  // The app draws beneath the frame out of reach until it takes over.
  var root = document.querySelector('app-root');
  // Drawn in the fallback faces, the text would move when the app's faces arrive: the drawing
  // waits for them, a short while at most.
  if (shown && document.fonts && document.fonts.load) {
    var frame = shown;
    var show = function () { frame.style.visibility = ''; };
    frame.style.visibility = 'hidden';
    // and for the campaigns kept, which it draws in place of the empty list.
    Promise.all(${JSON.stringify(FRAME_FACES)}.map(function (face) {
      return document.fonts.load(face);
    }).concat(kept ? [kept] : [])).then(show, show);
    setTimeout(show, ${FACE_WAIT_MS});
  }
  if (shown && root) {
    root.setAttribute('inert', '');
    root.setAttribute('aria-hidden', 'true');
    root.setAttribute('data-first-frame-beneath', '');
  }
})();`;

// The frame covers the window until the app's own screen is ready beneath it. It is a still
// picture: what the screen fades in is on view in it at once.
const FRAME_CSS = `.first-frame{position:fixed;inset:0;z-index:2147483000;overflow:hidden;background:var(--ion-background-color,#fff)}.first-frame[hidden]{display:none}@media (max-height:700px){.first-frame .login.with-illustration .illustration{display:none}}.first-frame .animate__animated{animation:none}`;

/** Both frames and their styles, ready to go into the page. */
export async function buildFrames(distDir, stylesheet, warn) {
  // Both drawn in one document, so that the rules they share come once.
  const frames = Object.entries(SCREENS)
    .map(([name, screens]) => {
      const markup = renderScreen(screens, warn);
      return `<div class="first-frame" data-first-frame="${name}">${markup}</div>`;
    })
    .join('');
  // The card is drawn by Ionic with the frames, last, and then moved into a template of the
  // campaigns frame, beside the list it goes into.
  const SAMPLE = '<div data-first-frame-sample>';
  const drawn = await hydrate(`${frames}${SAMPLE}${cardMarkup(warn)}</div>`);
  const global = await criticalCss(drawn.body, distDir, stylesheet);
  const toggleCss = inlinePart(source(TOGGLE_SOURCE), 'styles');
  const styles = await screenCss([
    ...Object.values(SCREENS).flat(),
    CARD,
    { host: TOGGLE.host, css: toggleCss },
  ]);
  const css = FRAME_CSS + renameSelectors((await underFrame(global)) + drawn.css + styles);
  const at = drawn.body.lastIndexOf(SAMPLE);
  if (at < 0) throw new Error('the drawn card went missing');
  const card = drawn.body.slice(at + SAMPLE.length).replace(/<\/div>\s*$/, '');
  const kept = keptParts(warn);
  const templates =
    `<template data-first-frame-hero>${kept.hero}</template>` +
    `<template data-first-frame-featured>${kept.featured}</template>` +
    `<template data-first-frame-list>${kept.list}</template>` +
    `<template data-first-frame-card>${card}</template>`;
  const campaignsEnd = drawn.body.slice(0, at).lastIndexOf('</div>');
  const body = drawn.body.slice(0, campaignsEnd) + templates + drawn.body.slice(campaignsEnd, at);
  // Without scripts only the sign-in frame shows.
  const markup = renameTags(body).replace(
    /data-first-frame="(?!login")([\w-]+)"/g,
    'data-first-frame="$1" hidden',
  );
  return { css, markup };
}

/** The built page with the frames in front of the app's root element. */
// The faces, declared with the drawing: the app's stylesheet, which declares them too, loads
// after the drawing is shown, and a face not yet declared would be "loaded" at once and swapped
// in later, moving the text.
const FACES = source('src/theme/fonts.css')
  .replace(/\/\*[\s\S]*?\*\//g, '')
  .replace(/\s*\n\s*/g, '');

export function withFrames(indexHtml, { css, markup }) {
  if (indexHtml.includes('data-first-frame')) throw new Error('the page already has its frames');
  const root = indexHtml.indexOf('<app-root');
  const rootEnd = indexHtml.indexOf('</app-root>') + '</app-root>'.length;
  if (root < 0 || rootEnd < root) throw new Error('the page has no <app-root>');
  const head = indexHtml.indexOf('</head>');
  const script = `<script>${CHOOSER(FRAME_ADDRESSES)}</script>`;
  const heading = /url\('([^']*poppins-latin-700\.woff2)'\)/.exec(
    source('src/theme/fonts.css'),
  )?.[1];
  const read = `<script>${KEPT_READ(FRAME_ADDRESSES, heading)}</script>`;
  // The fields' labels are in the text face: without it they would move when it arrives.
  const text = /url\('([^']*nunito-latin-[\d-]+\.woff2)'\)/.exec(
    source('src/theme/fonts.css'),
  )?.[1];
  const preloads = [text]
    .filter((href) => href && !indexHtml.includes(href))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
  // The read goes ahead of the stylesheets, which a script after them would wait for.
  const charset = indexHtml.search(/<meta charset[^>]*>/i);
  const early =
    charset >= 0 ? indexHtml.indexOf('>', charset) + 1 : indexHtml.indexOf('<head>') + 6;
  return (
    indexHtml.slice(0, early) +
    read +
    indexHtml.slice(early, head) +
    preloads.join('') +
    `<style data-first-frame-style>${FACES}${css}</style>` +
    indexHtml.slice(head, root) +
    markup +
    indexHtml.slice(root, rootEnd) +
    script +
    indexHtml.slice(rootEnd)
  );
}

/**
 * The worker's manifest with the page's hash made again: the worker refuses a page whose hash is
 * not the one its manifest gives, and the frames change the page after the build hashed it.
 */
export function withPageHash(manifestText, indexHtml) {
  const manifest = JSON.parse(manifestText);
  const page = Object.keys(manifest.hashTable ?? {}).find((path) => path === manifest.index);
  if (!page) throw new Error(`the worker's manifest does not list its page ${manifest.index}`);
  manifest.hashTable[page] = createHash('sha1').update(indexHtml).digest('hex');
  return JSON.stringify(manifest, null, 2);
}

/** Writes the page's hash into the build's worker manifest, when the build has a worker. */
export function rehashPage(distDir) {
  const manifestPath = join(distDir, 'ngsw.json');
  if (!existsSync(manifestPath)) return false;
  const indexHtml = readFileSync(join(distDir, 'index.html'));
  writeFileSync(manifestPath, withPageHash(readFileSync(manifestPath, 'utf8'), indexHtml));
  return true;
}

async function main() {
  const distDir = process.argv[2] ?? 'dist/tamsel/browser';
  const indexPath = join(distDir, 'index.html');
  const indexHtml = readFileSync(indexPath, 'utf8');
  const stylesheet = /href="(styles-[^"]+\.css)"/.exec(indexHtml)?.[1];
  if (!stylesheet) throw new Error(`${indexPath}: no global stylesheet`);
  const unknown = new Set();
  const frames = await buildFrames(distDir, stylesheet, (name) => unknown.add(name));
  if (unknown.size) {
    console.warn(`first-frame: the frames' state lacks ${[...unknown].join(', ')}; drawn as empty`);
  }
  writeFileSync(indexPath, withFrames(indexHtml, frames));
  if (rehashPage(distDir)) console.log(`first-frame: the page's hash made again in ngsw.json`);
  console.log(`first-frame: ${indexPath} (${Math.round(frames.css.length / 1024)} kB of styles)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(`first-frame: ${error.stack ?? error}`);
    process.exit(1);
  });
}
