/*
 * Checks, on a hand-built DOM, how the page and the focus recover once overlays close. Some cases
 * call a single function on a prepared document; those that go through watchOverlayDismissals
 * dispatch Ionic's events by hand and run fake timers, because the watcher looks again only on the
 * next turn. These cases also call the function it returns, since its listeners sit on the shared
 * document and emptying the body would not remove them.
 */
import {
  focusTopOverlay,
  restoreFocus,
  restorePageBehindOverlays,
  watchOverlayDismissals,
} from './overlay-accessibility';

/**
 * Builds the state an open overlay leaves behind: the outlet hidden from assistive technology and
 * the body barred from scrolling.
 */
function page(): { root: HTMLElement; addOverlay: (tag: string, hidden?: boolean) => HTMLElement } {
  document.body.innerHTML =
    '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  document.body.classList.add('backdrop-no-scroll');
  const root = document.querySelector<HTMLElement>('ion-router-outlet')!;
  const addOverlay = (tag: string, hidden = false) => {
    const overlay = document.createElement(tag) as HTMLElement & { overlayIndex: number };
    // An element whose index is missing or 0 does not count as an open overlay, so the fake one
    // needs a positive index to block at all.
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
    // The scroll class sits on the body itself, so emptying the markup would leave it in place.
    document.body.className = '';
  });

  // A visible toast still lets the page back because its tag is not among the blocking ones; the
  // hidden loading overlay matches by tag but is dropped for its class.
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
    // The watcher listens on the document, so an event sent from the overlay has to bubble to
    // reach it.
    closing.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    // Marked hidden only after the event: a check made during the event would still count this
    // overlay and keep the page hidden.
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
    // Nothing has been focused yet, so the body is the active element, which restoreFocus treats
    // as a fallen focus.
    const { button } = controls();
    expect(restoreFocus(document, button)).toBe(button);
    expect(document.activeElement).toBe(button);
  });

  it('waits while an overlay is still up, and leaves a focus that moved on', () => {
    const { button, addOverlay } = controls();
    const overlay = addOverlay();
    // With an overlay up, restoreFocus returns before it looks at the focus, so the body keeps it.
    restoreFocus(document, button);
    expect(document.activeElement).toBe(document.body);
    overlay.remove();
    const other = document.createElement('input');
    document.body.appendChild(other);
    other.focus();
    restoreFocus(document, button);
    expect(document.activeElement).toBe(other);
  });

  it('forgets a control that is gone, and lets the screen place the focus', () => {
    const { button } = controls();
    button.remove();
    const lost = vi.fn();
    // A detached control cannot take the focus, so the callback runs instead, and the null result
    // makes the watcher drop its reference.
    expect(restoreFocus(document, button, lost)).toBeNull();
    expect(document.activeElement).toBe(document.body);
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('follows the focus through a write and a reload, each with its overlay', async () => {
    vi.useFakeTimers();
    const { button, addOverlay } = controls();
    const stop = watchOverlayDismissals();
    // The watcher remembers this focus; the later focus on each overlay is ignored because its
    // target lies in a blocking element.
    button.focus();
    // Each event only queues a check, so two are waiting when the loop ends. The first gives the
    // button the focus, and the second finds it there and leaves it alone.
    for (const event of ['ionLoadingDidDismiss', 'ionLoadingDidDismiss']) {
      const overlay = addOverlay();
      overlay.tabIndex = 0;
      overlay.focus();
      overlay.remove();
      // Sent on the document because the overlay is already detached and its events would no
      // longer get there.
      document.dispatchEvent(new CustomEvent(event));
    }
    expect(document.activeElement).toBe(document.body);
    await vi.runAllTimersAsync();
    expect(document.activeElement).toBe(button);
    stop();
    vi.useRealTimers();
  });
});

describe('the focus while overlays are up', () => {
  afterEach(() => (document.body.innerHTML = ''));

  /** An alert as Ionic draws it: its dialogue takes the focus. */
  function alert(index: number): HTMLElement {
    const overlay = document.createElement('ion-alert') as HTMLElement & { overlayIndex: number };
    overlay.overlayIndex = index;
    overlay.innerHTML = '<div role="dialog" tabindex="-1"><button>Close</button></div>';
    document.body.appendChild(overlay);
    return overlay;
  }

  it('goes to the dialogue on top when it fell to the page under it', () => {
    alert(1);
    const top = alert(2);
    // Neither alert holds the focus, so the higher index, 2 over 1, decides which dialogue
    // receives it.
    expect(focusTopOverlay(document)).toBe(true);
    expect(document.activeElement).toBe(top.querySelector('[role="dialog"]'));
  });

  it('stays where it is inside the overlay on top', () => {
    const top = alert(1);
    top.querySelector('button')!.focus();
    expect(focusTopOverlay(document)).toBe(true);
    expect(document.activeElement).toBe(top.querySelector('button'));
  });

  it('is left to the page when no overlay is up', () => {
    // This false is what lets the watcher go on to restoreFocus.
    expect(focusTopOverlay(document)).toBe(false);
  });

  it("comes back to an alert when the reload's overlay over it closes", async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<ion-app><button>Apply</button></ion-app>';
    const stop = watchOverlayDismissals();
    const thanks = alert(1);
    const reload = document.createElement('ion-loading') as HTMLElement & { overlayIndex: number };
    reload.overlayIndex = 2;
    reload.tabIndex = -1;
    document.body.appendChild(reload);
    reload.focus();
    // Removing the focused overlay drops the focus to the body while the first alert is still up,
    // so the queued check must pick that alert and not a control on the page.
    reload.remove();
    document.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
    await vi.runAllTimersAsync();
    expect(thanks.contains(document.activeElement)).toBe(true);
    stop();
    vi.useRealTimers();
  });
});
