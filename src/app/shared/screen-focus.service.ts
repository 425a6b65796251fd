import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';

import { hasBlockingOverlay, watchOverlayDismissals } from './overlay-accessibility';

const APP_NAME = 'Tamsel';

/** Screen names by address, most specific first; `*` stands for one path segment. */
const SCREEN_NAMES: readonly [pattern: string, name: string][] = [
  ['/login', 'Login'],
  ['/logout', 'Logging out'],
  ['/forgotten-password', 'Forgotten Password'],
  ['/tabs/my-campaigns/*/tasks/*/upload', 'Task'],
  ['/tabs/my-campaigns/*/tasks', 'My Tasks'],
  ['/tabs/my-campaigns/*', 'Campaign'],
  ['/tabs/my-campaigns', 'My Campaigns'],
  ['/tabs/campaigns/*', 'Campaign'],
  ['/tabs/campaigns', 'Campaigns'],
  ['/tabs/account', 'Account'],
  ['/tabs/details', 'Details'],
  ['/tabs/likes', 'Likes'],
  ['/tabs/social', 'Social'],
  ['/tabs/financial', 'Financial'],
  ['/tabs/messages/*', 'Message'],
  ['/tabs/messages', 'Messages'],
];

/** The document title for an address: the screen's name and the app's, or the app's alone. */
export function screenTitle(url: string): string {
  const path = url.split(/[?#]/)[0].replace(/^\/(campaigns|my-campaigns)/, '/tabs/$1');
  const segments = path.split('/').filter(Boolean);
  const match = SCREEN_NAMES.find(([pattern]) => {
    const parts = pattern.split('/').filter(Boolean);
    return (
      parts.length === segments.length &&
      parts.every((part, i) => part === '*' || part === segments[i])
    );
  });
  return match ? `${match[1]} - ${APP_NAME}` : APP_NAME;
}

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"]), ' +
  'ion-button:not([disabled]), ion-input, ion-textarea, ion-select, ion-toggle, ion-card[button], video[controls], iframe';

function isShown(element: Element): boolean {
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

/**
 * The screen on show within `root`: the innermost page that is not hidden, outside overlays;
 * while one screen replaces another both are there, and the newer comes later.
 */
export function shownPage(root: ParentNode): HTMLElement | null {
  const pages = Array.from(
    root.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)'),
  ).filter((page) => !page.closest(OVERLAYS) && isShown(page));
  const innermost = pages.filter(
    (page) => !pages.some((other) => other !== page && page.contains(other)),
  );
  return innermost.at(-1) ?? null;
}

/** Moves the focus to the first heading of `page` shown; false when it has none yet. */
export function focusHeading(page: ParentNode): boolean {
  const heading = Array.from(page.querySelectorAll<HTMLElement>('h1')).find(isShown);
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * A scrolling area with nothing focusable in it cannot be scrolled from the keyboard, so it
 * takes the focus itself.
 */
export async function letScrollersTakeFocus(root: ParentNode): Promise<void> {
  const contents = Array.from(root.querySelectorAll('ion-content')) as (HTMLElement & {
    getScrollElement?: () => Promise<HTMLElement>;
  })[];
  for (const content of contents) {
    const inside = Array.from(content.querySelectorAll(TABBABLE)).some(
      (element) => !element.closest('[slot="fixed"]'),
    );
    if (inside || !content.getScrollElement) continue;
    const scroller = await content.getScrollElement();
    if (!scroller.hasAttribute('tabindex')) scroller.setAttribute('tabindex', '0');
  }
}

/**
 * On each change of screen the document title names the screen and the focus moves to the
 * screen's heading, so that a screen reader announces where the influencer has arrived. Coming
 * back to a screen puts the focus on the control it last held there (the card that was opened).
 * Once the last overlay has closed, a focus left on the page goes back to its control, or to
 * the heading when that control is gone.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocusService {
  private readonly router = inject(Router);
  private readonly title = inject(Title);
  private readonly doc = inject(DOCUMENT);
  private waitingFor: MutationObserver | null = null;
  /** The control each screen last had the focus on. */
  private readonly lastFocus = new WeakMap<Element, HTMLElement>();
  /** Whether the screen being entered is one the history steps back (or forward) to. */
  private returning = false;

  /** Starts following the screens; returns the function that stops it. */
  start(): () => void {
    const navigations = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.returning = event.navigationTrigger === 'popstate';
      if (event instanceof NavigationEnd) this.title.setTitle(screenTitle(event.urlAfterRedirects));
    });
    const focused = (event: FocusEvent) => {
      const control = event.composedPath()[0];
      const screen = (event.target as Element | null)?.closest?.('.ion-page');
      if (screen && control instanceof HTMLElement && !screen.closest(OVERLAYS))
        this.lastFocus.set(screen, control);
    };
    const stopOverlays = watchOverlayDismissals(this.doc, () => {
      const page = shownPage(this.doc);
      if (page) focusHeading(page);
    });
    const entered = (event: Event) => {
      const target = event.target as Element | null;
      if (target?.closest?.(OVERLAYS)) {
        void letScrollersTakeFocus(target);
        return;
      }
      // The tab shell enters before the tab's own screen: act once both are in.
      setTimeout(() => this.focusShownScreen(target), 0);
    };
    const presented = (event: Event) => void letScrollersTakeFocus(event.target as Element);
    this.doc.addEventListener('ionViewDidEnter', entered, true);
    this.doc.addEventListener('ionModalDidPresent', presented, true);
    this.doc.addEventListener('focusin', focused);
    return () => {
      navigations.unsubscribe();
      stopOverlays();
      this.doc.removeEventListener('focusin', focused);
      this.waitingFor?.disconnect();
      this.doc.removeEventListener('ionViewDidEnter', entered, true);
      this.doc.removeEventListener('ionModalDidPresent', presented, true);
    };
  }

  private focusShownScreen(entered: Element | null): void {
    this.waitingFor?.disconnect();
    this.waitingFor = null;
    const page =
      entered instanceof HTMLElement && entered.isConnected
        ? (shownPage(entered) ?? entered)
        : shownPage(this.doc);
    if (!page) return;
    void letScrollersTakeFocus(page);
    const returning = this.returning;
    this.returning = false;
    // The heading may come with the screen's data, behind its loading overlay: take it once it
    // is there and the overlay has gone, unless the influencer has moved on in the meantime.
    const attempt = () => {
      const active = this.doc.activeElement;
      const movedOn = active !== null && active !== this.doc.body && page.contains(active);
      if (movedOn && active.tagName !== 'H1') return true;
      if (hasBlockingOverlay(this.doc)) return false;
      const left = returning ? this.lastFocus.get(page) : undefined;
      if (left?.isConnected && isShown(left)) {
        left.focus({ preventScroll: true });
        return true;
      }
      if (!focusHeading(page)) return false;
      void letScrollersTakeFocus(page);
      return true;
    };
    if (attempt()) return;
    const observer = new MutationObserver(() => {
      if (attempt()) observer.disconnect();
    });
    observer.observe(this.doc.body, { childList: true, subtree: true, attributes: true });
    this.waitingFor = observer;
    setTimeout(() => observer.disconnect(), 10000);
  }
}
