import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/**
 * One overlay as the fake controllers hand it out: its options, and whether it is on screen.
 * Like Ionic's, it announces itself as it begins to present, then plays its entrance.
 */
export class FakeOverlay<O = Record<string, unknown>> extends EventTarget {
  presented = false;
  dismissed = false;
  private closed!: () => void;
  private readonly gone = new Promise<void>((resolve) => (this.closed = resolve));

  constructor(
    readonly options: O,
    private readonly entrance: Promise<void> | null = null,
  ) {
    super();
  }

  async present(): Promise<void> {
    this.presented = true;
    this.dispatchEvent(new Event('ionLoadingWillPresent'));
    await this.entrance;
  }

  async dismiss(): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.closed();
    return true;
  }

  onDidDismiss(): Promise<void> {
    return this.gone;
  }

  get open(): boolean {
    return this.presented && !this.dismissed;
  }
}

class FakeOverlayController<O> {
  readonly created: FakeOverlay<O>[] = [];
  /** When set, create() waits for it, so a test can hold an overlay before it exists. */
  gate: Promise<void> | null = null;
  /** When set, the overlays made from then on play their entrance until it resolves. */
  entrance: Promise<void> | null = null;

  async create(options: O): Promise<FakeOverlay<O>> {
    if (this.gate) await this.gate;
    const overlay = new FakeOverlay(options, this.entrance);
    this.created.push(overlay);
    return overlay;
  }

  get open(): FakeOverlay<O>[] {
    return this.created.filter((overlay) => overlay.open);
  }
}

export type AnyOptions = Record<string, unknown> & {
  message?: string;
  header?: string;
  subHeader?: string;
  duration?: number;
  buttons?: { text?: string; role?: string; cssClass?: string; handler?: () => unknown }[];
};

export class FakeLoadingController extends FakeOverlayController<AnyOptions> {}
export class FakeToastController extends FakeOverlayController<AnyOptions> {}
export class FakeAlertController extends FakeOverlayController<AnyOptions> {}

/** Fakes of Ionic's overlay controllers; read them back with TestBed.inject(XController) as FakeX. */
export function provideFakeOverlays(): Provider[] {
  return [
    { provide: LoadingController, useClass: FakeLoadingController },
    { provide: ToastController, useClass: FakeToastController },
    { provide: AlertController, useClass: FakeAlertController },
  ];
}
