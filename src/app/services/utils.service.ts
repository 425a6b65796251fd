import { Injectable } from '@angular/core';
import type { AlertButton } from '@ionic/angular';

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

// Contract shell: the application core fills these in.
@Injectable({ providedIn: 'root' })
export class UtilsService {
  getIDFromIRI(iri: string): number {
    const trimmed = iri.endsWith('/') ? iri.slice(0, -1) : iri;
    return Number(trimmed.slice(trimmed.lastIndexOf('/') + 1));
  }

  basicAlert(message?: string, subHeader?: string): Promise<void> {
    void [message, subHeader];
    return Promise.resolve();
  }

  basicConfirm(message: string, buttons: ConfirmButton[], subHeader?: string): Promise<void> {
    void [message, buttons, subHeader];
    return Promise.resolve();
  }

  convertDateFormat(dateTime: string): string {
    return dateTime;
  }

  validURL(text: string): boolean {
    return text.includes('.');
  }

  pushNotificationActionPerformedUrl(data: NotificationData | null | undefined): string | null {
    void data;
    return null;
  }

  parallax(event: CustomEvent<{ scrollTop: number }>, element: HTMLElement, fade: boolean): void {
    void [event, element, fade];
  }

  animateCSS(selector: string, animation: string, speed?: AnimationSpeed): Promise<string> {
    void [animation, speed];
    return Promise.resolve(selector);
  }

  hideElement(selector: string, hide: boolean): Promise<string> {
    void hide;
    return Promise.resolve(selector);
  }
}
