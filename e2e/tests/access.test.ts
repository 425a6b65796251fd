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
    session = await newPhonePage(browser, look);
    if (account !== 'none') await signIn(session.page, ACCOUNTS[account]);
    sessions.set(`${account} ${look}`, session);
  }
  return session.page;
}

/** Every violation of the WCAG 2.1 A and AA rules on the page as it stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
    .analyze();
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
        const found = new Set<string>();
        const positions = await scrollPositions(page);
        for (let position = 0; position < positions; position++) {
          await scrollTo(page, position);
          for (const line of await violations(page)) found.add(line);
        }
        assert.deepEqual([...found], [], `${screen.name}:\n${[...found].join('\n')}`);
      });
    }
  });
}
