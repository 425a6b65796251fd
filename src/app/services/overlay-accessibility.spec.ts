/*
 * Builds a small page in the state an open overlay leaves behind, with the outlet hidden from
 * assistive technology and body scrolling locked, then checks when that state is undone. One group
 * of cases calls the restore function directly with different overlays left over; the last test
 * goes through the dismissal listener and its delayed check.
 */
import { restorePageBehindOverlays, watchOverlayDismissals } from './overlay-accessibility';

function page(): { root: HTMLElement; addOverlay: (tag: string, hidden?: boolean) => HTMLElement } {
  document.body.innerHTML =
    '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  document.body.classList.add('backdrop-no-scroll');
  const root = document.querySelector<HTMLElement>('ion-router-outlet')!;
  const addOverlay = (tag: string, hidden = false) => {
    const overlay = document.createElement(tag) as HTMLElement & { overlayIndex: number };
    // Only overlays with an index above 0 count as blocking, so without this the visible loading
    // and alert cases would wrongly restore the page.
    overlay.overlayIndex = 1;
    if (hidden) overlay.classList.add('overlay-hidden');
    document.querySelector('ion-app')!.appendChild(overlay);
    return overlay;
  };
  return { root, addOverlay };
}

describe('the page behind closed overlays', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    document.body.className = '';
  });

  it.each([
    { left: [], restored: true },
    { left: [{ tag: 'ion-loading', hidden: true }], restored: true },
    { left: [{ tag: 'ion-toast', hidden: false }], restored: true },
    { left: [{ tag: 'ion-loading', hidden: false }], restored: false },
    { left: [{ tag: 'ion-alert', hidden: false }], restored: false },
  ])('is given back when no blocking overlay is left: $left', ({ left, restored }) => {
    const { root, addOverlay } = page();
    left.forEach(({ tag, hidden }) => addOverlay(tag, hidden));
    restorePageBehindOverlays();
    expect(root.hasAttribute('aria-hidden')).toBe(!restored);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(!restored);
  });

  it('is re-checked after a dismissal, once the closing overlay is marked hidden', async () => {
    vi.useFakeTimers();
    const { root, addOverlay } = page();
    const closing = addOverlay('ion-loading');
    const stop = watchOverlayDismissals();
    closing.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    closing.classList.add('overlay-hidden');
    // The check waits in a zero-delay timer, which the fake clock holds back. Run during the
    // event, it would still find the overlay without its hidden class and leave the page locked.
    expect(root.hasAttribute('aria-hidden')).toBe(true);
    await vi.runAllTimersAsync();
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    stop();
    vi.useRealTimers();
  });
});
