import { Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

interface OverlayEventDetail {
  data?: unknown;
  role?: string;
}

/** One sheet as the fake controller hands it out; a test closes it with the result it wants. */
export class FakeModal {
  presented = false;
  private closed!: (detail: OverlayEventDetail) => void;
  private readonly gone = new Promise<OverlayEventDetail>((resolve) => (this.closed = resolve));

  constructor(readonly options: Record<string, unknown>) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  close(data?: unknown, role?: string): void {
    this.closed({ data, role });
  }

  onDidDismiss(): Promise<OverlayEventDetail> {
    return this.gone;
  }

  onWillDismiss(): Promise<OverlayEventDetail> {
    return this.gone;
  }
}

export class FakeModalController {
  readonly created: FakeModal[] = [];
  /** What the sheet on top was closed with, by `dismiss`, in order. */
  readonly dismissed: unknown[] = [];
  /** Whether a sheet is on screen; false for a screen reached by its address. */
  sheetOnTop = true;

  async getTop(): Promise<object | undefined> {
    return this.sheetOnTop ? {} : undefined;
  }

  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissed.push(data);
    return true;
  }

  async create(options: Record<string, unknown>): Promise<FakeModal> {
    const modal = new FakeModal(options);
    this.created.push(modal);
    return modal;
  }
}

/** Replaces ModalController; read it back with TestBed.inject(ModalController) as FakeModalController. */
export function provideFakeModals(): Provider[] {
  return [{ provide: ModalController, useClass: FakeModalController }];
}

type Guard = boolean | ((data?: unknown, role?: string) => Promise<boolean>);

/**
 * The ion-modal a sheet's page sits in, as Ionic presents it: every way of closing it (a swipe,
 * a tap beside, the page's own `dismiss`) asks its `canDismiss` first.
 */
export class FakeSheetElement {
  readonly element: HTMLElement & { canDismiss?: Guard; dismiss: FakeSheetElement['dismiss'] };
  /** What the sheet was closed with, once it has closed. */
  readonly closes: { data: unknown; role?: string }[] = [];

  constructor(around: HTMLElement) {
    this.element = Object.assign(document.createElement('ion-modal'), {
      dismiss: (data?: unknown, role?: string) => this.dismiss(data, role),
    });
    around.parentNode?.insertBefore(this.element, around);
    this.element.appendChild(around);
  }

  get open(): boolean {
    return this.closes.length === 0;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (!this.open) return false;
    const guard = this.element.canDismiss;
    const allowed = typeof guard === 'function' ? await guard(data, role) : guard !== false;
    if (allowed) this.closes.push({ data, role });
    return allowed;
  }
}
