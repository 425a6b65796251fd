const BLOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const DID_DISMISS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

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

/**
 * Ionic hides the page (aria-hidden on the root outlet) while an overlay is up, but when two
 * overlays close together (side-by-side loading overlays, an alert over a reload) each sees the
 * other still open and neither gives the page back. Re-check after every dismissal.
 */
export function watchOverlayDismissals(doc: Document = document): () => void {
  let lastFocus: HTMLElement | null = null;
  const remember = (event: FocusEvent) => {
    const target = event.composedPath()[0];
    if (target instanceof HTMLElement && !target.closest(BLOCKING)) lastFocus = target;
  };
  // The closing overlay is marked hidden only after its event, so look on the next turn.
  const check = () =>
    setTimeout(() => {
      restorePageBehindOverlays(doc);
      lastFocus = restoreFocus(doc, lastFocus);
    }, 0);
  doc.addEventListener('focusin', remember);
  for (const name of DID_DISMISS) doc.addEventListener(name, check);
  return () => {
    doc.removeEventListener('focusin', remember);
    DID_DISMISS.forEach((name) => doc.removeEventListener(name, check));
  };
}

/**
 * Overlays opened one after another (a write's overlay, then a reload's) each give the focus
 * back to the one before, which is gone: the focus falls to the page. Once the last has
 * closed, it goes back to the control that held it, if that is still on screen.
 */
export function restoreFocus(doc: Document, lastFocus: HTMLElement | null): HTMLElement | null {
  if (blockingOverlays(doc).length > 0) return lastFocus;
  const active = doc.activeElement;
  const lost = !active || active === doc.body || !active.isConnected;
  if (lost && lastFocus?.isConnected && !lastFocus.closest('.ion-page-hidden')) {
    lastFocus.focus({ preventScroll: true });
  }
  return lastFocus?.isConnected ? lastFocus : null;
}
