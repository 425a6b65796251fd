import { TestBed } from '@angular/core/testing';

import { AnswerCache } from '../app/core/answer-cache.service';

/** Keeps answers in the answer cache as an earlier run left them, by address. */
export async function keepAnswers(answers: Record<string, unknown>, savedAt: number) {
  const cache = TestBed.inject(AnswerCache);
  for (const [address, body] of Object.entries(answers)) await cache.write(address, body, savedAt);
}

/** The time of day the as-of line gives for a moment of today. */
export function timeOfDay(moment: number): string {
  return new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(moment);
}
