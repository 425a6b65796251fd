import { TestBed } from '@angular/core/testing';

import { CACHE_VERSION, cacheKey } from '../app/core/answer-cache';
import { AnswerStoreService } from '../app/platform/answer-store.service';
import { FakeAnswerStoreService } from './fake-platform';

/** Today at the given local time, in ms since the epoch: the as-of line names it "09:05". */
export function todayAt(hours: number, minutes: number): number {
  const moment = new Date();
  moment.setHours(hours, minutes, 0, 0);
  return moment.getTime();
}

/**
 * Keeps answers as an earlier run left them for the signed-in influencer, each under its address
 * and as the API client returns it (a collection as its list of members).
 */
export function keepAnswers(answers: Record<string, unknown>, savedAt = todayAt(9, 5)): void {
  const store = TestBed.inject(AnswerStoreService) as FakeAnswerStoreService;
  const account = localStorage.getItem('influencer_id') ?? '';
  for (const [address, body] of Object.entries(answers)) {
    const size = JSON.stringify(body).length;
    const entry = { version: CACHE_VERSION, account, address, savedAt, size, body };
    store.values.set(cacheKey(account, address), entry);
  }
}

/** The words of the as-of line on screen, or null when there is none. */
export function asOfText(root: HTMLElement): string | null {
  return root.querySelector('app-as-of-line p')?.textContent?.trim() ?? null;
}
