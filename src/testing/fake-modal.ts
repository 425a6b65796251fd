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
