/*
 * Checks the look of the app in a real browser: axe goes over the screens in `SCREENS` at their
 * scroll positions, and two further groups measure contrasts from what is drawn. The tests are
 * generated from `LOOKS` and `SCREENS` while the module loads. They share one browser and, per
 * account and look, one signed-in page, so a page arrives in the state the previous test left it.
 * That is why each test opens its screen first, and why a helper that alters the page puts it
 * back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { SCREENS, type Account, scrollPositions, scrollTo } from '../screens.ts';
import {
  ACCOUNTS,
  LOOKS,
  type Look,
  launch,
  newPhonePage,
  resetStandIn,
  signIn,
} from '../support.ts';

let browser: Browser;
/**
 * Filled on first use under keys of account and look. No test closes these contexts; they end with
 * the browser.
 */
const sessions = new Map<string, { context: BrowserContext; page: Page }>();
before(async () => {
  await resetStandIn();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** One signed-in page per account and look, shared by its screens. */
async function pageFor(account: Account, look: Look): Promise<Page> {
  let session = sessions.get(`${account} ${look}`);
  if (!session) {
    // An init script reaches only documents loaded after it is added, so it has to go in before
    // the sign-in.
    session = await newPhonePage(browser, look);
    // tsx names the functions it compiles with a helper that the page lacks
    await session.context.addInitScript('globalThis.__name = (fn) => fn');
    if (account !== 'none') await signIn(session.page, ACCOUNTS[account]);
    // Stored only once the sign-in is through: a failed one leaves no entry, and the next test
    // begins afresh.
    sessions.set(`${account} ${look}`, session);
  }
  return session.page;
}

/** Every violation of the WCAG 2.1 A and AA rules on the page as it stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
    .analyze();
  // One line per offending element, not per rule. The second line of axe's summary holds the first
  // failed check, the first being a heading; without a summary the rule's help text stands in.
  return violations.flatMap((rule) =>
    rule.nodes.map(
      (node) =>
        `${rule.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? rule.help})`,
    ),
  );
}

for (const look of LOOKS) {
  describe(`no WCAG 2.1 AA violation on any screen, at any scroll position, in the ${look} look`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async () => {
        const page = await pageFor(screen.account, look);
        await screen.open(page);
        // An element in view at several positions yields the same line again; the set keeps one.
        const found = new Set<string>();
        const positions = await scrollPositions(page);
        for (let position = 0; position < positions; position++) {
          await scrollTo(page, position);
          for (const line of await violations(page)) found.add(line);
        }
        // Compared after the last position, so a failure lists the whole screen's findings at
        // once.
        assert.deepEqual([...found], [], `${screen.name}:\n${[...found].join('\n')}`);
      });
    }
  });
}

/**
 * The contrast of white text with what is drawn beneath it, pixel by pixel: the element's box is
 * photographed with its text hidden, and each pixel is set against the text's white.
 */
async function contrastsBeneath(page: Page, selector: string): Promise<number[]> {
  const element = page.locator(selector).first();
  // Transparent text keeps its box, where hiding the element would leave nothing to photograph.
  // Inline `important` outranks the stylesheets.
  await element.evaluate((el) => {
    (el as HTMLElement).style.setProperty('color', 'transparent', 'important');
    (el as HTMLElement).style.setProperty('text-shadow', 'none', 'important');
  });
  const box = (await element.boundingBox())!;
  const shot = await page.screenshot({ clip: box });
  // The page is shared with other tests, so the text has to become visible again.
  await element.evaluate((el) => {
    (el as HTMLElement).style.removeProperty('color');
    (el as HTMLElement).style.removeProperty('text-shadow');
  });
  // The browser decodes the PNG. The bytes travel as base64 because arguments to `evaluate` are
  // serialised.
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const linear = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const ratios: number[] = [];
    for (let i = 0; i < data.length; i += 4) {
      const luminance =
        0.2126 * linear(data[i]) + 0.7152 * linear(data[i + 1]) + 0.0722 * linear(data[i + 2]);
      // White has luminance 1, hence 1.05 on top: a black pixel gives 1.05 / 0.05 = 21, a white
      // one 1. A ratio of 3 allows a luminance of at most 0.30.
      ratios.push(1.05 / (luminance + 0.05));
    }
    // Ascending, so index 0 is the worst pixel. Without the comparator, numbers would sort as
    // strings, 10 before 3.
    return ratios.sort((a, b) => a - b);
  }, shot.toString('base64'));
}

describe('text drawn on a picture', () => {
  for (const look of LOOKS) {
    test(`"Featured Campaign" stands out from the picture by 3:1 at every pixel, in the ${look} look`, async () => {
      const page = await pageFor('verified', look);
      await SCREENS.find((screen) => screen.name === 'campaigns')!.open(page);
      await page.locator('.hero-picture.loaded').waitFor();
      // the picture fades in over 0.6 s
      await page.waitForTimeout(800);
      const ratios = await contrastsBeneath(page, 'app-campaigns .featured .heading');
      // With 1001 ratios, `at(0.1)` reads index 100. These shares only inform the message; the
      // lowest ratio decides.
      const at = (share: number) => ratios[Math.floor(share * (ratios.length - 1))];
      assert.ok(
        ratios[0] >= 3,
        `large text needs 3:1: the lowest is ${ratios[0].toFixed(2)}, the 10th percentile ${at(0.1).toFixed(2)}, the median ${at(0.5).toFixed(2)}`,
      );
    });
  }
});

describe('the edge of an outlined field', () => {
  for (const look of LOOKS) {
    test(`is drawn, and stands out from the page by 3:1, in the ${look} look`, async () => {
      const page = await pageFor('none', look);
      await SCREENS.find((screen) => screen.name === 'sign-in')!.open(page);
      const edges = await page.evaluate(() => {
        const channels = (colour: string) =>
          colour
            .match(/[\d.]+/g)!
            .slice(0, 3)
            .map(Number);
        // Defined inside the callback because a function sent to the page cannot reach helpers in
        // this module.
        const luminance = (colour: string) => {
          const [r, g, b] = channels(colour).map((c) => {
            const s = c / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        return Array.from(document.querySelectorAll('ion-input.input-fill-outline')).map(
          (field) => {
            // Material draws the edge in pieces around the label's notch; iOS on the wrapper
            const edge = Array.from(field.querySelectorAll('.input-outline-start, .input-wrapper'))
              .map((part) => getComputedStyle(part))
              .find(
                (style) => style.borderTopStyle !== 'none' && parseFloat(style.borderTopWidth) > 0,
              );
            // the sign-in screen is drawn on white
            const ground = 'rgb(255, 255, 255)';
            // The lighter colour goes on top, whichever it is. A grey edge of rgb(118, 118, 118)
            // on white gives about 4.54; a field with no drawn edge gets 0 and so fails the 3:1
            // test.
            const ratio = edge
              ? (Math.max(luminance(edge.borderTopColor), luminance(ground)) + 0.05) /
                (Math.min(luminance(edge.borderTopColor), luminance(ground)) + 0.05)
              : 0;
            return { field: field.getAttribute('label'), ratio: Math.round(ratio * 100) / 100 };
          },
        );
      });
      // Without this count, a selector that matches nothing would let the loop below pass.
      assert.ok(edges.length >= 2, 'the sign-in screen has its two outlined fields');
      for (const { field, ratio } of edges) assert.ok(ratio >= 3, `${field}: edge at ${ratio}:1`);
    });
  }
});
