/*
 * Tests how the page gets its accessibility, scrolling and focus back once overlays close. Small
 * DOM fixtures imitate the state Ionic leaves behind, and the functions run either directly or
 * through the dismissal listeners. Those listeners do their work in a zero-delay timer, so the
 * tests that use them run on fake timers and must call the returned stop function, because the
 * document is shared between tests.
 */
import {
  restoreFocus,
  restorePageBehindOverlays,
  watchOverlayDismissals,
} from './overlay-accessibility';

/**
 * Builds a page as it stands behind an open overlay: the outlet hidden from assistive technology
 * and the body kept from scrolling.
 */
function page(): { root: HTMLElement; addOverlay: (tag: string, hidden?: boolean) => HTMLElement } {
  document.body.innerHTML =
    '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  document.body.classList.add('backdrop-no-scroll');
  const root = document.querySelector<HTMLElement>('ion-router-outlet')!;
  const addOverlay = (tag: string, hidden = false) => {
    const overlay = document.createElement(tag) as HTMLElement & { overlayIndex: number };
    // Only overlays with an index above zero count as presented, so without this none would block.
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

  // A toast never blocks, even when visible, because it is not among the blocking tags; a loading
  // overlay or an alert blocks until it is marked hidden.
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
    // Marked hidden after the event, in the order the watcher expects. A check made during the
    // event would still count this overlay as open.
    closing.classList.add('overlay-hidden');
    expect(root.hasAttribute('aria-hidden')).toBe(true);
    await vi.runAllTimersAsync();
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    stop();
    vi.useRealTimers();
  });
});

describe('the focus after the last overlay closes', () => {
  afterEach(() => (document.body.innerHTML = ''));

  function controls(): { button: HTMLButtonElement; addOverlay: () => HTMLElement } {
    document.body.innerHTML = '<ion-app><button id="like">Pizza</button></ion-app>';
    const addOverlay = () => {
      const overlay = document.createElement('ion-loading') as HTMLElement & {
        overlayIndex: number;
      };
      overlay.overlayIndex = 1;
      document.body.appendChild(overlay);
      return overlay;
    };
    return { button: document.querySelector('button')!, addOverlay };
  }

  it('goes back to the control that held it when it fell to the page', () => {
    const { button } = controls();
    // The button was never focused, so the focus is on the body, which counts as lost.
    expect(restoreFocus(document, button)).toBe(button);
    expect(document.activeElement).toBe(button);
  });

  it('waits while an overlay is still up, and leaves a focus that moved on', () => {
    const { button, addOverlay } = controls();
    const overlay = addOverlay();
    restoreFocus(document, button);
    expect(document.activeElement).toBe(document.body);
    overlay.remove();
    const other = document.createElement('input');
    document.body.appendChild(other);
    other.focus();
    restoreFocus(document, button);
    expect(document.activeElement).toBe(other);
  });

  it('forgets a control that is gone', () => {
    const { button } = controls();
    button.remove();
    // Null tells the caller to drop its reference, so a removed element is not kept for later
    // checks.
    expect(restoreFocus(document, button)).toBeNull();
    expect(document.activeElement).toBe(document.body);
  });

  it('follows the focus through a write and a reload, each with its overlay', async () => {
    vi.useFakeTimers();
    const { button, addOverlay } = controls();
    const stop = watchOverlayDismissals();
    // Focused after the watcher starts, since it learns the control to return to from focusin
    // events.
    button.focus();
    for (const event of ['ionLoadingDidDismiss', 'ionLoadingDidDismiss']) {
      const overlay = addOverlay();
      overlay.tabIndex = 0;
      // The watcher ignores focus inside a blocking overlay, so the button stays remembered.
      // Removing the focused overlay then drops the focus to the body.
      overlay.focus();
      overlay.remove();
      // Sent to the document because the overlay has already left it. The two events queue two
      // checks: the first refocuses the button, the second finds the focus in place.
      document.dispatchEvent(new CustomEvent(event));
    }
    expect(document.activeElement).toBe(document.body);
    await vi.runAllTimersAsync();
    expect(document.activeElement).toBe(button);
    stop();
    vi.useRealTimers();
  });
});
