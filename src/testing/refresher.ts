import type { RefresherCustomEvent } from '@ionic/angular';

/** Starts a page's pull-to-refresh as the control would; `released` counts calls to complete(). */
export function pullToRefresh(page: unknown): { done: Promise<void>; released: () => number } {
  let released = 0;
  const event = { target: { complete: async () => void released++ } } as RefresherCustomEvent;
  const done = (page as { refresh(e: RefresherCustomEvent): Promise<void> }).refresh(event);
  return { done, released: () => released };
}
