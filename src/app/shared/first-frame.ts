// A production build's page carries a drawing of its first screen (scripts/first-frame.mjs), on
// view and taking keystrokes before any script runs. The app draws the real screen beneath it and
// then takes over: what was typed, the focus and the caret move across, and the drawing goes.
import { focusHeading } from './screen-focus.service';

const FRAMES = '[data-first-frame]';

/** How long a drawing of the campaigns kept from the last run waits for the screen's own list. */
export const KEPT_LIST_WAIT_MS = 2000;

/** What the campaigns tab shows once its list is settled: cards, or the failure with "Try again". */
const LIST_SHOWN = 'app-campaign-card ion-card, app-load-failed';

interface Drawn {
  componentOnReady?: () => Promise<unknown>;
}

/** True while a drawing of the first screen is still in the page. */
export function hasFirstFrame(doc: Document = document): boolean {
  return doc.querySelector(FRAMES) !== null;
}

/**
 * Moves what was typed into the drawing's fields to the screen's fields, one by one in order, with
 * the focus and the caret, and removes the drawing; a screen's field that already holds a value
 * keeps it. Answers whether Enter was pressed in the drawing's last field, which the screen then
 * acts on as its own.
 */
export function replaceFirstFrame(screen: ParentNode, doc: Document = document): boolean {
  const frames = [...doc.querySelectorAll<HTMLElement>(FRAMES)];
  if (frames.length === 0) return false;
  const submitted = frames.some((frame) => frame.hasAttribute('data-first-frame-submit'));
  const typed = frames.flatMap((frame) => [...frame.querySelectorAll('input')]);
  const fields = [...screen.querySelectorAll('input')];
  const focusedAt = typed.findIndex((input) => input === doc.activeElement);
  const caret =
    focusedAt >= 0 ? [typed[focusedAt].selectionStart, typed[focusedAt].selectionEnd] : [];
  for (const frame of frames) frame.remove();
  // Its rules would otherwise weigh on every later change of style.
  for (const style of doc.querySelectorAll('style[data-first-frame-style]')) style.remove();
  for (const root of doc.querySelectorAll('[data-first-frame-beneath]')) {
    root.removeAttribute('inert');
    root.removeAttribute('aria-hidden');
    root.removeAttribute('data-first-frame-beneath');
  }
  const focused = focusedAt >= 0 ? fields[focusedAt] : undefined;
  if (focused) {
    focused.focus({ preventScroll: true });
    // Ionic empties a password field at the first key after it gains focus; this key, sent while
    // the field is still empty, stands for the typing that was done in the drawing.
    focused.dispatchEvent(new KeyboardEvent('keydown', { key: 'Unidentified', bubbles: true }));
  } else if (!doc.activeElement || doc.activeElement === doc.body) {
    // The screen's heading could not take the focus on arrival while the app lay inert beneath.
    focusHeading(screen);
  }
  typed.forEach((input, i) => {
    const field = fields[i];
    if (!field || input.value === '' || field.value !== '') return;
    field.value = input.value;
    // Ionic's field takes its value, and tells the screen, from the native input event.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  const [start, end] = caret;
  if (focused && typeof start === 'number' && typeof end === 'number') {
    try {
      focused.setSelectionRange(start, end);
    } catch {
      // A field without a caret (e-mail in some browsers) keeps the browser's own.
    }
  }
  return submitted;
}

/** Resolves once `shown()` holds, looked at once a frame, or after `limit` ms at the latest. */
export function shownOrAfter(shown: () => boolean, limit: number): Promise<void> {
  const until = performance.now() + limit;
  return new Promise((resolve) => {
    const look = () => {
      if (shown() || performance.now() >= until) resolve();
      else requestAnimationFrame(look);
    };
    look();
  });
}

/** Ends at once what the screen would fade in: the drawing has shown it already. */
function finishEntrances(screen: ParentNode): void {
  if (!(screen instanceof Element) || typeof screen.getAnimations !== 'function') return;
  for (const animation of screen.getAnimations({ subtree: true })) {
    if (Number.isFinite(animation.effect?.getComputedTiming().endTime)) animation.finish();
  }
}

/**
 * Once Ionic has drawn every element of the app's view, replaces the drawing in the frame in
 * which the view is painted, so that the swap is never seen. A drawing of the campaigns kept from
 * the last run stays until the screen shows its own list (or a short while at most), so that the
 * list never gives way to an empty screen.
 */
export async function replaceFirstFrameWhenDrawn(
  screen: ParentNode,
  doc: Document = document,
  keptListWait = KEPT_LIST_WAIT_MS,
): Promise<boolean> {
  if (!hasFirstFrame(doc)) return false;
  const view = doc.querySelector('app-root') ?? screen;
  const elements = [...view.querySelectorAll('*')] as (Element & Drawn)[];
  await Promise.all(
    elements
      .filter((element) => element.tagName.startsWith('ION-') && element.componentOnReady)
      .map((element) => element.componentOnReady?.()),
  );
  const kept = doc.querySelector('[data-first-frame-kept]') !== null;
  if (kept) await shownOrAfter(() => screen.querySelector(LIST_SHOWN) !== null, keptListWait);
  return new Promise<boolean>((resolve) =>
    requestAnimationFrame(() => {
      if (kept) finishEntrances(screen);
      resolve(replaceFirstFrame(screen, doc));
    }),
  );
}
