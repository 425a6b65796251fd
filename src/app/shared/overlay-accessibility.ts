const BLOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const DID_DISMISS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];
const DID_PRESENT = DID_DISMISS.map((name) => name.replace('DidDismiss', 'DidPresent'));

type OverlayElement = HTMLElement & { overlayIndex?: number; showBackdrop?: boolean };

/** Overlays still on screen that keep the page behind them out of reach. */
function blockingOverlays(doc: Document): OverlayElement[] {
  return Array.from(doc.querySelectorAll<OverlayElement>(BLOCKING)).filter(
    (overlay) =>
      (overlay.overlayIndex ?? 0) > 0 &&
      !overlay.classList.contains('overlay-hidden') &&
      overlay.showBackdrop !== false,
  );
}

/** Whether an overlay that keeps the page out of reach is still on screen. */
export function hasBlockingOverlay(doc: Document = document): boolean {
  return blockingOverlays(doc).length > 0;
}

/** Gives the page back to assistive technology and scrolling once no blocking overlay is left. */
export function restorePageBehindOverlays(doc: Document = document): void {
  if (blockingOverlays(doc).length > 0) return;
  const root = (doc.querySelector('ion-app') ?? doc.body).querySelector(
    'ion-router-outlet, #ion-view-container-root',
  );
  root?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

/** The blocking overlay drawn on top of the others. */
function topOverlay(doc: Document): OverlayElement | undefined {
  return blockingOverlays(doc).reduce<OverlayElement | undefined>(
    (top, overlay) =>
      !top || (overlay.overlayIndex ?? 0) >= (top.overlayIndex ?? 0) ? overlay : top,
    undefined,
  );
}

/**
 * When the overlay on top does not hold the focus (the one that held it has closed under it, or
 * it opened while another took the focus), the focus goes to its dialogue, as when it opened.
 * False when no blocking overlay is up.
 */
export function focusTopOverlay(doc: Document): boolean {
  const top = topOverlay(doc);
  if (!top) return false;
  if (top.contains(doc.activeElement)) return true;
  const root = top.shadowRoot ?? top;
  const dialog = root.querySelector<HTMLElement>('[role="dialog"][tabindex], [role="alertdialog"]');
  (dialog ?? top).focus({ preventScroll: true });
  return true;
}

/**
 * Ionic hides the page (aria-hidden on the root outlet) while an overlay is up, but when two
 * overlays close together (side-by-side loading overlays, an alert over a reload) each sees the
 * other still open and neither gives the page back. Re-check after every dismissal, and after
 * every entrance, since an overlay that opens over another takes the focus from it.
 * `lost` moves the focus when it has fallen to the page and its last control is gone.
 */
export function watchOverlayDismissals(
  doc: Document = document,
  lost: () => void = () => undefined,
): () => void {
  let lastFocus: HTMLElement | null = null;
  const remember = (event: FocusEvent) => {
    const target = event.composedPath()[0];
    if (target instanceof HTMLElement && !target.closest(BLOCKING)) lastFocus = target;
  };
  // The closing overlay is marked hidden only after its event, so look on the next turn.
  const check = () =>
    setTimeout(() => {
      restorePageBehindOverlays(doc);
      if (focusTopOverlay(doc)) return;
      lastFocus = restoreFocus(doc, lastFocus, lost);
    }, 0);
  doc.addEventListener('focusin', remember);
  for (const name of [...DID_DISMISS, ...DID_PRESENT]) doc.addEventListener(name, check);
  return () => {
    doc.removeEventListener('focusin', remember);
    [...DID_DISMISS, ...DID_PRESENT].forEach((name) => doc.removeEventListener(name, check));
  };
}

/**
 * Overlays opened one after another (a write's overlay, then a reload's) each give the focus
 * back to the one before, which is gone: the focus falls to the page. Once the last has
 * closed, it goes back to the control that held it, if that is still on screen; otherwise
 * `lost` places it.
 */
export function restoreFocus(
  doc: Document,
  lastFocus: HTMLElement | null,
  lost: () => void = () => undefined,
): HTMLElement | null {
  if (blockingOverlays(doc).length > 0) return lastFocus;
  const active = doc.activeElement;
  const fallen = !active || active === doc.body || !active.isConnected;
  if (fallen) {
    if (lastFocus?.isConnected && !lastFocus.closest('.ion-page-hidden')) {
      lastFocus.focus({ preventScroll: true });
    } else {
      lost();
    }
  }
  return lastFocus?.isConnected ? lastFocus : null;
}
