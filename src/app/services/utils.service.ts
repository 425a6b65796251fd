import { Injectable, Injector, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import type { AlertButton } from '@ionic/angular';

import { isDecimal, validURL } from '../shared/link-check';

export { validURL } from '../shared/link-check';

export enum AnimationSpeed {
  SLOW = 'slow',
  SLOWER = 'slower',
  NORMAL = '',
  FAST = 'fast',
  FASTER = 'faster',
}

export interface NotificationData {
  linkToArea?: string;
  linkToItem?: string | number | null;
}

export type ConfirmButton = Pick<AlertButton, 'text' | 'role' | 'cssClass' | 'handler'>;

/**
 * Completes once the alert is on screen; its `dismissed` completes once it has closed again, by
 * whichever button or the backdrop (at once when the alert could not be shown).
 */
export type ShownAlert = Promise<void> & { readonly dismissed: Promise<void> };

/** The numeric id at the end of an IRI: /api/campaigns/12 and /api/campaigns/12/ both give 12. */
export function getIDFromIRI(iri: string): number {
  const text = String(iri ?? '');
  const trimmed = text.endsWith('/') ? text.slice(0, -1) : text;
  const last = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  return isDecimal(last) ? Number(last) : NaN;
}

/**
 * "05 Mar 2021": the day of a date-time in the device's time zone (or the one given).
 * A plain date such as 2021-03-05 is a calendar day and is shown as it is, in every zone.
 * A missing or unreadable date gives the empty text.
 */
export function convertDateFormat(dateTime: unknown, timeZone?: string): string {
  return dayText(dateTime, '2-digit', timeZone);
}

/** "5 Mar 2021", read as `convertDateFormat` reads it: the lists' and cards' form of a day. */
export function shortDate(dateTime: unknown, timeZone?: string): string {
  return dayText(dateTime, 'numeric', timeZone);
}

function dayText(dateTime: unknown, day: 'numeric' | '2-digit', timeZone?: string): string {
  if (typeof dateTime !== 'string' || !dateTime.trim()) return '';
  const text = dateTime.trim();
  const plainDate = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const moment = plainDate
    ? new Date(Date.UTC(+plainDate[1], +plainDate[2] - 1, +plainDate[3]))
    : new Date(text);
  if (Number.isNaN(moment.getTime())) return '';
  // a plain date such as 1999-13-40 names no day, rather than rolling over into the next year
  if (plainDate && moment.toISOString().slice(0, 10) !== text) return '';
  // en-US: en-GB would abbreviate September as "Sept"
  const parts = new Intl.DateTimeFormat('en-US', {
    day,
    month: 'short',
    year: 'numeric',
    timeZone: plainDate ? 'UTC' : timeZone,
  }).formatToParts(moment);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/** Area key → [address without an item, address before the item]. */
const areas: Record<string, [string | null, string]> = {
  CAMPAIGNS: ['/tabs/campaigns', '/tabs/campaigns/'],
  MY_CAMPAIGNS: ['/tabs/my-campaigns', '/tabs/my-campaigns/'],
  // The tasks need a campaign; without one, the influencer's campaigns are the nearest place.
  MY_CAMPAIGNS_TASKS: ['/tabs/my-campaigns', '/tabs/my-campaigns/'],
  MY_TAMSEL_ACCOUNT: ['/tabs/account', '/tabs/account/'],
  MY_TAMSEL_DETAILS: ['/tabs/details', '/tabs/details/'],
  MY_TAMSEL_LIKES: ['/tabs/likes', '/tabs/likes/'],
  MY_TAMSEL_SOCIAL: ['/tabs/social', '/tabs/social/'],
  MY_TAMSEL_FINANCIAL: ['/tabs/financial', '/tabs/financial/'],
  MY_TAMSEL_MESSAGES: ['/tabs/messages', '/tabs/messages/'],
};

/** The screen address that a notification's area and item point to, or null. */
export function pushNotificationActionPerformedUrl(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const { linkToArea, linkToItem } = data as Record<string, unknown>;
  if (typeof linkToArea !== 'string' || !Object.hasOwn(areas, linkToArea)) return null;
  const [plain, withItem] = areas[linkToArea];
  const item =
    typeof linkToItem === 'string' || typeof linkToItem === 'number' ? String(linkToItem) : '';
  if (!item) return plain;
  // The item is one path segment: a crafted one cannot walk to another screen.
  const suffix = linkToArea === 'MY_CAMPAIGNS_TASKS' ? '/tasks' : '';
  return withItem + encodeURIComponent(item) + suffix;
}

/** Longest run of each animate.css speed, plus a margin: the fallback if no animationend comes. */
const speedDurations: Record<AnimationSpeed, number> = {
  [AnimationSpeed.SLOW]: 2000,
  [AnimationSpeed.SLOWER]: 3000,
  [AnimationSpeed.NORMAL]: 1000,
  [AnimationSpeed.FAST]: 800,
  [AnimationSpeed.FASTER]: 500,
};
const ANIMATION_GRACE = 1000;

@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly injector = inject(Injector);
  private readonly sanitizer = inject(DomSanitizer);

  getIDFromIRI(iri: string): number {
    return getIDFromIRI(iri);
  }

  /** An alert with the one button "Close"; completes once it is on screen. */
  basicAlert(message?: string, subHeader?: string): ShownAlert {
    return this.presentAlert(
      message,
      [{ text: 'Close', role: 'cancel', cssClass: 'cancel-btn' }],
      subHeader,
    );
  }

  /** An alert with the caller's buttons; each closes it after running its handler. */
  basicConfirm(message: string, buttons: ConfirmButton[], subHeader?: string): ShownAlert {
    return this.presentAlert(message, buttons, subHeader);
  }

  convertDateFormat(dateTime: string): string {
    return convertDateFormat(dateTime);
  }

  validURL(text: string): boolean {
    return validURL(text);
  }

  pushNotificationActionPerformedUrl(data: NotificationData | null | undefined): string | null {
    return pushNotificationActionPerformedUrl(data);
  }

  /** Moves (and fades) a header element with the scroll, while the offset is within one screen. */
  parallax(event: CustomEvent<{ scrollTop: number }>, element: HTMLElement, fade: boolean): void {
    const offset = Number(event?.detail?.scrollTop);
    const target = event?.target as HTMLElement | null;
    const height = target?.clientHeight || window.innerHeight;
    if (!element || !(offset >= 0 && offset < height)) return;
    element.style.transform = `translate3d(0, ${offset / 1.5}px, 0)`;
    if (fade) element.style.opacity = String(1 - offset / 500);
  }

  /** Plays a one-shot animate.css animation on the first matching element, then takes it off. */
  animateCSS(selector: string, animation: string, speed?: AnimationSpeed): Promise<string> {
    return new Promise((resolve) => {
      const node = document.querySelector<HTMLElement>(selector);
      if (!node) {
        resolve(selector);
        return;
      }
      const classes = ['animate__animated', `animate__${animation}`];
      if (speed) classes.push(`animate__${speed}`);
      const finish = () => {
        clearTimeout(fallback);
        node.removeEventListener('animationend', onEnd);
        node.classList.remove(...classes);
        resolve(selector);
      };
      const onEnd = (event: Event) => {
        if (event.target !== node) return;
        event.stopPropagation();
        finish();
      };
      node.addEventListener('animationend', onEnd);
      // Without the stylesheet, or on a hidden element, no animationend ever comes.
      const fallback = setTimeout(
        finish,
        (speedDurations[speed ?? AnimationSpeed.NORMAL] ?? 1000) + ANIMATION_GRACE,
      );
      node.classList.add(...classes);
    });
  }

  hideElement(selector: string, hide: boolean): Promise<string> {
    document.querySelectorAll<HTMLElement>(selector).forEach((node) => {
      node.style.display = hide ? 'none' : '';
    });
    return Promise.resolve(selector);
  }

  private presentAlert(
    message: string | undefined,
    buttons: ConfirmButton[],
    subHeader?: string,
  ): ShownAlert {
    let closed!: () => void;
    const dismissed = new Promise<void>((resolve) => (closed = resolve));
    const shown = (async () => {
      try {
        // The alert's code loads with the first alert, not with the first screen.
        const { AlertController } = await import('@ionic/angular/alert-controller');
        const alert = await this.injector.get(AlertController).create({
          subHeader,
          // Simple markup is rendered; anything active in it is stripped first.
          message: message
            ? (this.sanitizer.sanitize(SecurityContext.HTML, message) ?? '')
            : undefined,
          buttons,
          cssClass: 'app-alert',
        });
        void alert.onDidDismiss().then(closed, closed);
        await alert.present();
      } catch (error) {
        closed();
        throw error;
      }
    })();
    return Object.assign(shown, { dismissed });
  }
}
