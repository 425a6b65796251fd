/*
 * Checks three behaviours of the campaign screens in a real browser: where Back leads after
 * crossing tabs, how an alert's two buttons look, and whether the assets slider cuts off part of a
 * slide. The last two read computed styles and element positions from the page, because text
 * lookups alone would not notice a wrong colour or a hidden edge. Each test opens its own context
 * and signs in anew, and none of them saves a change, so their order is free.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, newPhonePage, openCampaign, resetStandIn, settled, signIn } from '../support.ts';

let browser: Browser;
before(async () => {
  await resetStandIn();
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The Back badge of the screen on show; hidden screens of the tab stacks keep theirs. */
function back(page: Page) {
  // Leaving out the hidden pages narrows the match to what is on show, and last picks the one
  // furthest on in the document if several remain.
  return page.locator('.ion-page:not(.ion-page-hidden) app-back-btn button').last();
}

test('Back returns across tabs to the screen the influencer came from', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await openCampaign(page, 'Great Winter Bake');

  await page.locator('ion-button', { hasText: 'My Tasks' }).click();
  // The tasks live under another tab than the campaign they were opened from, so Back has to
  // return to /tabs/campaigns/4 and not to the top of the tasks' own tab.
  await page.waitForURL(/\/tabs\/my-campaigns\/4\/tasks$/);
  await page.getByText('My Tasks', { exact: true }).waitFor();

  await back(page).click();
  await page.waitForURL(/\/tabs\/campaigns\/4$/);
  await page.locator('app-campaign-detail h1', { hasText: 'Great Winter Bake' }).waitFor();
  await back(page).click();
  await page.waitForURL(/\/tabs\/campaigns$/);
  await page.getByText('All Campaigns').waitFor();
  await context.close();
});

test('labels show as written, and a dialogue tells its two buttons apart', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await openCampaign(page, 'City Lights Photo Walk');

  const pending = page.locator('ion-button', { hasText: 'Join Request Pending' });
  assert.equal((await pending.innerText()).trim(), 'Join Request Pending');
  await pending.click();
  const dialogue = page.locator('ion-alert').filter({ hasText: 'Pending Review' });
  await dialogue.waitFor();
  // Takes the label both ways: textContent is the text as written, while innerText follows CSS
  // such as text-transform. A style that showed the label in capitals would make the check on the
  // shown text fail.
  const look = (text: string) =>
    dialogue.locator('button', { hasText: text }).evaluate((button) => {
      const style = getComputedStyle(button);
      return {
        label: button.textContent!.trim(),
        shown: (button as HTMLElement).innerText.trim(),
        background: style.backgroundColor,
      };
    });
  const revoke = await look('Revoke');
  const okay = await look('Okay');
  assert.deepEqual([revoke.shown, okay.shown], ['Revoke', 'Okay']);
  assert.equal(okay.background, 'rgb(199, 58, 83)', 'confirming: solid in the primary colour');
  // A background with zero alpha is how the browser reports a fully transparent one.
  assert.equal(revoke.background, 'rgba(0, 0, 0, 0)', 'cancelling: plain');
  await dialogue.locator('button', { hasText: 'Okay' }).click();
  await dialogue.waitFor({ state: 'detached' });
  await context.close();
});

test('the assets slider shows every slide whole, whenever the video learns its size', async () => {
  const { context, page } = await newPhonePage(browser);
  await signIn(page);
  await page.getByText('All Campaigns').waitFor();
  // The list is loaded at full speed; the slow network starts afterwards and affects only what the
  // campaign screen requests.
  await settled(page);

  // A slow network: the slider is on screen well before the video knows its size.
  const network = await context.newCDPSession(page);
  await network.send('Network.enable');
  // Each request waits 1.5 seconds, while -1 leaves the throughput unlimited.
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 1500,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.locator('app-campaign-card', { hasText: 'Spring Picnic Social' }).first().click();
  const slider = page.locator('swiper-container');
  await slider.waitFor();
  await slider.scrollIntoViewIfNeeded();
  // The dots appear once Swiper has set itself up. Before that there is no slider to answer the
  // swipe.
  await page.waitForFunction(() =>
    document
      .querySelector('swiper-container')
      ?.shadowRoot?.querySelector('.swiper-pagination-bullet'),
  );
  // swipe to the video
  const box = (await slider.boundingBox())!;
  // Drags from 80% to 10% of the width, 60 pixels below the top edge; on a slider 400 pixels wide
  // that is from 320 to 40. The steps in between make it a movement and not a jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.1, box.y + 60, { steps: 8 });
  await page.mouse.up();
  // A readyState of 1 means the metadata has arrived, and with it the video's dimensions, which is
  // the moment the layout may shift.
  await page.waitForFunction(
    () => (document.querySelector('video')?.readyState ?? 0) >= 1,
    undefined,
    {
      timeout: 15_000,
    },
  );

  const cut = await slider.evaluate(async (container) => {
    // Two animation frames let the layout that follows the new size be finished before anything is
    // measured.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const box = container.getBoundingClientRect();
    const dots = container.shadowRoot?.querySelector('.swiper-pagination')?.getBoundingClientRect();
    // The usable area ends at the top of the dots or at the slider's edge, whichever is higher.
    // With the edge at 600 and the dots from 570, a part ending at 575 is reported, while one
    // ending at 570.5 passes as rounding.
    const bottom = Math.min(box.bottom, dots?.top ?? box.bottom);
    return Array.from(container.querySelectorAll('swiper-slide .asset > *'))
      .filter((part) => part.getBoundingClientRect().bottom > bottom + 0.5)
      .map((part) => part.textContent?.trim() || part.tagName.toLowerCase());
  });
  assert.deepEqual(cut, [], 'parts of a slide under the dots or the slider edge');
  await context.close();
});
