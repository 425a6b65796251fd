/*
 * Shows one notification as a banner that slides in, pauses, slides out and destroys its own
 * component. A tap with a known destination navigates there and ends the banner early. The
 * `removed` flag is shared by both paths and by outside destruction: the sequence checks it after
 * each wait, so no step touches a banner that has gone.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  ErrorHandler,
  computed,
  inject,
  input,
} from '@angular/core';
import { Router } from '@angular/router';

import { NativeModeService } from '../platform/native-mode.service';
import type { PushMessage } from '../platform/push-platform.service';
import { pushNotificationActionPerformedUrl } from '../core/notification-address';
import { animateCSS, AnimationSpeed, hideElement } from '../shared/animations';

/** How long the banner stays between its entrance and its exit. */
export const BANNER_PAUSE = 5000;

/**
 * Counts banners across instances so that each gets its own element id, such as `local-push-1`;
 * the animations find their element by that id.
 */
let banners = 0;

/**
 * Payload fields may hold anything at run time, so values other than text and numbers become an
 * empty string instead of "[object Object]".
 */
function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The in-app banner for a notification that arrives while the application is open. */
@Component({
  selector: 'app-local-push',
  templateUrl: './local-push.component.html',
  styleUrl: './local-push.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocalPushComponent implements AfterViewInit {
  private readonly router = inject(Router);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly nativeMode = inject(NativeModeService);

  readonly message = input<PushMessage | null>(null);
  /** The banner's own handle, through which it removes itself. */
  readonly component = input<ComponentRef<LocalPushComponent> | null>(null);

  protected readonly id = `local-push-${++banners}`;
  protected readonly android = this.nativeMode.isAndroid();
  protected readonly title = computed(() => asText(this.message()?.title));
  protected readonly body = computed(() => asText(this.message()?.body));

  private removed = false;
  private pause?: ReturnType<typeof setTimeout>;

  constructor() {
    // Covers destruction from outside as well. Clearing the timer leaves the pause promise
    // unsettled, so `show()` goes no further.
    inject(DestroyRef).onDestroy(() => {
      this.removed = true;
      clearTimeout(this.pause);
    });
  }

  ngAfterViewInit(): void {
    // Started here because the animations look the element up in the rendered view.
    this.show().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  protected clickedPushNotification(): void {
    const url = pushNotificationActionPerformedUrl(this.message()?.data);
    if (!url) return;
    this.router.navigateByUrl(url).catch((error: unknown) => this.errorHandler.handleError(error));
    this.remove();
  }

  /** Entrance, pause, exit; each step stops if the banner has gone meanwhile. */
  private async show(): Promise<void> {
    const selector = `#${this.id}`;
    await hideElement(selector, false);
    if (this.removed) return;
    await animateCSS(selector, 'fadeInDown', AnimationSpeed.FASTER);
    if (this.removed) return;
    await new Promise<void>((resolve) => (this.pause = setTimeout(resolve, BANNER_PAUSE)));
    if (this.removed) return;
    await animateCSS(selector, 'fadeOutUp', AnimationSpeed.NORMAL);
    this.remove();
  }

  private remove(): void {
    if (this.removed) return;
    // Set before destroying, so a second call does nothing.
    this.removed = true;
    this.component()?.destroy();
  }
}
