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
  // The closing overlay is marked hidden only after its event, so look on the next turn.
  const check = () => setTimeout(() => restorePageBehindOverlays(doc), 0);
  for (const name of DID_DISMISS) doc.addEventListener(name, check);
  return () => DID_DISMISS.forEach((name) => doc.removeEventListener(name, check));
}
