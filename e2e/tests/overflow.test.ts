import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { SCREENS, type Account, scrollPositions, scrollTo } from '../screens.ts';
import { ACCOUNTS, APP_URL, LOOKS, launch, resetStandIn, signIn, useLook } from '../support.ts';

/** The smallest phone the app is built for. */
const SMALL = { width: 320, height: 640 };

let browser: Browser;
before(async () => {
  await resetStandIn();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * Every text on the page that is cut by a box that hides its overflow, runs out of the window
 * or overlaps another text, one line each. Texts are followed into the components' shadow trees.
 */
function textFaults(scrolled: boolean): string[] {
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  const texts: Text[] = [];
  const walk = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
      if (node instanceof Text && node.textContent!.trim()) texts.push(node);
      else if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
    }
  };
  walk(document.body);

  const composedParent = (element: Element): Element | null =>
    element.assignedSlot ??
    element.parentElement ??
    (element.parentNode instanceof ShadowRoot ? element.parentNode.host : null);
  const within = (outer: Element, inner: Element) => {
    for (let node: Element | null = inner; node; node = composedParent(node))
      if (node === outer) return true;
    return false;
  };
  const describe = (element: Element) =>
    element.tagName.toLowerCase() + (element.classList[0] ? `.${element.classList[0]}` : '');
  const hides = (value: string) => value === 'hidden' || value === 'clip';
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';

  // the bars that cover the content scrolling beneath them
  const bars = Array.from(document.querySelectorAll('ion-tab-bar, ion-footer, ion-header'))
    .filter((bar) => bar.checkVisibility())
    .map((bar) => ({ bar, edges: bar.getBoundingClientRect() }));

  interface Shown {
    text: string;
    lines: DOMRect[];
  }
  const shown: Shown[] = [];
  for (const node of texts) {
    const owner = node.parentElement;
    if (!owner || owner.closest('.visually-hidden, swiper-slide:not(.swiper-slide-active)'))
      continue;
    if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const text = node.textContent!.trim().slice(0, 40);

    // what the boxes that clip or scroll leave of the text; a box that hides what does not
    // fit cuts the text, unless a scrolling box between them can bring it into view
    let view = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    let inScroller = false;
    let floating = false;
    const cuts: string[] = [];
    // a preview cut to a few lines on purpose ends in an ellipsis
    let clamped = false;
    for (let node: Element | null = owner; node && !clamped; node = composedParent(node))
      clamped = getComputedStyle(node).getPropertyValue('-webkit-line-clamp') !== 'none';
    for (let frame: Element | null = owner; frame; frame = composedParent(frame)) {
      const style = getComputedStyle(frame);
      if (style.position === 'fixed' || frame.getAttribute('slot') === 'fixed') floating = true;
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const edges = frame.getBoundingClientRect();
      if (!inScroller && !clamped) {
        if (hides(style.overflowX) && (box.right > edges.right + 1 || box.left < edges.left - 1))
          cuts.push(`cut across: "${text}" in ${describe(owner)}, by ${describe(frame)}`);
        if (hides(style.overflowY) && (box.bottom > edges.bottom + 1 || box.top < edges.top - 1))
          cuts.push(
            `cut off below or above: "${text}" in ${describe(owner)}, by ${describe(frame)}`,
          );
      }
      if (scrolls(style.overflowX) || scrolls(style.overflowY)) inScroller = true;
      view = {
        left: Math.max(view.left, edges.left),
        top: Math.max(view.top, edges.top),
        right: Math.min(view.right, edges.right),
        bottom: Math.min(view.bottom, edges.bottom),
      };
    }
    faults.push(...cuts);
    for (const { bar, edges } of bars) {
      if (within(bar, owner)) continue;
      if (edges.top > view.top) view.bottom = Math.min(view.bottom, edges.top);
      else view.top = Math.max(view.top, edges.bottom);
    }
    if (view.right <= view.left || view.bottom <= view.top) continue;
    if (box.left < -1 || box.right > width + 1)
      faults.push(`out of the window: "${text}" in ${describe(owner)}`);
    // content that scrolls under a floating control (the back badge) is not laid over it
    if (scrolled && floating) continue;
    // a text under an opaque layer that is not its own (the tab bar) is not seen, so not laid over
    const top = document.elementFromPoint(
      (view.left + view.right) / 2,
      (view.top + view.bottom) / 2,
    );
    if (top && !within(top, owner) && !within(owner, top)) continue;
    const lines = Array.from(range.getClientRects())
      .map(
        (line) =>
          new DOMRect(
            Math.max(line.left, view.left),
            Math.max(line.top, view.top),
            Math.min(line.right, view.right) - Math.max(line.left, view.left),
            Math.min(line.bottom, view.bottom) - Math.max(line.top, view.top),
          ),
      )
      .filter((line) => line.width > 0 && line.height > 0);
    shown.push({ text, lines });
  }

  for (let i = 0; i < shown.length; i++) {
    for (let j = i + 1; j < shown.length; j++) {
      const a = shown[i];
      const b = shown[j];
      const overlaps = a.lines.some((p) =>
        b.lines.some(
          (q) =>
            Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
            Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
        ),
      );
      if (overlaps) faults.push(`overlapping: "${a.text}" and "${b.text}"`);
    }
  }
  return faults;
}

interface TabLabel {
  label: string;
  /** The label's font size and the root's, in px. */
  size: number;
  root: number;
  /** What the widest word of the label takes of the button's room for it. */
  widest: number;
  faults: string[];
}

/**
 * Each tab label: its size, how much of its button its widest word fills, and whether it is
 * cut, ellipsed, broken within a word or laid over its badge or a neighbour.
 */
function tabLabels(): TabLabel[] {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const buttons = Array.from(document.querySelectorAll('ion-tab-bar ion-tab-button'));
  const labelBoxes = buttons.map((b) => b.querySelector('ion-label')!.getBoundingClientRect());
  const meets = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0;
  return buttons.map((button, i) => {
    const element = button.querySelector('ion-label')!;
    const label = element.textContent!.trim();
    const style = getComputedStyle(element);
    const native = button.shadowRoot!.querySelector('.button-native')!;
    const inner = getComputedStyle(native);
    const room =
      native.getBoundingClientRect().width -
      parseFloat(inner.paddingLeft) -
      parseFloat(inner.paddingRight);
    const faults: string[] = [];
    const text = element.firstChild!;
    let widest = 0;
    for (const match of label.matchAll(/\S+/g)) {
      const word = document.createRange();
      word.setStart(text, text.textContent!.indexOf(match[0]));
      word.setEnd(text, text.textContent!.indexOf(match[0]) + match[0].length);
      const lines = new Set(Array.from(word.getClientRects(), (line) => Math.round(line.top)));
      if (lines.size > 1) faults.push(`"${match[0]}" broken across lines`);
      widest = Math.max(widest, word.getBoundingClientRect().width / room);
    }
    // Ionic gives labels an ellipsis, which shows only where the label hides what does not fit
    if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') faults.push('ellipsed');
    if (
      element.scrollWidth > element.clientWidth + 1 ||
      element.scrollHeight > element.clientHeight + 1
    )
      faults.push('cut by its own box');
    const box = labelBoxes[i];
    const bar = button.closest('ion-tab-bar')!.getBoundingClientRect();
    const edges = button.getBoundingClientRect();
    if (box.left < edges.left - 1 || box.right > edges.right + 1 || box.bottom > bar.bottom + 1)
      faults.push('out of its button');
    const badge = button.querySelector('ion-badge');
    if (badge && meets(badge.getBoundingClientRect(), box)) faults.push('under its badge');
    if (badge && badge.getBoundingClientRect().top < bar.top - 1)
      faults.push('badge above the bar');
    labelBoxes.forEach((other, j) => {
      if (j !== i && meets(other, box)) faults.push(`over "${buttons[j].textContent!.trim()}"`);
    });
    return { label, size: parseFloat(style.fontSize), root, widest, faults };
  });
}

/** The tab labels' sizes at 100 % text, by look, to compare those at 200 % with. */
const plainLabels = new Map<string, TabLabel[]>();

const SIZES = LOOKS.flatMap((look) => [
  { name: `320 x 640 in the ${look} look`, text: 1, look },
  { name: `320 x 640 at 200 % text in the ${look} look`, text: 2, look },
]);

for (const size of SIZES) {
  describe(`no text cut, out of the window or overlapping at ${size.name}`, () => {
    const sessions = new Map<Account, { context: BrowserContext; page: Page }>();
    after(async () => {
      for (const { context } of sessions.values()) await context.close();
    });

    async function pageFor(account: Account): Promise<Page> {
      let session = sessions.get(account);
      if (!session) {
        const context = await browser.newContext({ viewport: SMALL, deviceScaleFactor: 1 });
        await useLook(context, size.look);
        // tsx names the functions it compiles with a helper that the page lacks
        await context.addInitScript('globalThis.__name = (fn) => fn');
        // the system's text size, as a phone applies it to the root font size
        await context.addInitScript((scale) => {
          document.addEventListener('DOMContentLoaded', () =>
            document.documentElement.style.setProperty('font-size', `${scale * 100}%`),
          );
        }, size.text);
        session = { context, page: await context.newPage() };
        if (account !== 'none') await signIn(session.page, ACCOUNTS[account]);
        sessions.set(account, session);
      }
      return session.page;
    }

    for (const screen of SCREENS) {
      test(screen.name, async () => {
        const page = await pageFor(screen.account);
        await screen.open(page);
        const found = new Set<string>();
        const positions = await scrollPositions(page);
        for (let position = 0; position < positions; position++) {
          await scrollTo(page, position);
          for (const line of await page.evaluate(textFaults, position > 0)) found.add(line);
        }
        assert.deepEqual([...found], [], `${screen.name}:\n${[...found].join('\n')}`);
      });
    }

    test('the tab labels grow with the text, whole and clear of their badges', async () => {
      const page = await pageFor('verified');
      await page.goto(`${APP_URL}/tabs/campaigns`);
      // the verified influencer has unread messages, so a badge shows
      await page.locator('ion-tab-button ion-badge').first().waitFor();
      const labels = await page.evaluate(tabLabels);
      assert.deepEqual(
        labels.flatMap(({ label, faults }) => faults.map((fault) => `${label}: ${fault}`)),
        [],
      );
      if (size.text === 1) {
        plainLabels.set(size.look, labels);
        return;
      }
      const plain = plainLabels.get(size.look)!;
      // as large as the text asks for, or as large as the widest word lets the bar hold it
      const widest = Math.max(...labels.map((label) => label.widest));
      for (const [i, label] of labels.entries()) {
        assert.ok(
          label.size > plain[i].size,
          `${label.label}: ${label.size} px at 200 %, ${plain[i].size} px at 100 %`,
        );
        assert.ok(
          label.size >= (plain[i].size / plain[i].root) * label.root - 0.5 || widest > 0.9,
          `${label.label}: ${label.size} px, its widest word fills ${Math.round(widest * 100)} % of its button`,
        );
      }
    });
  });
}
