import { Injectable, inject } from '@angular/core';

import { FileShareService } from '../platform/file-share.service';
import { AlertService } from './alert.service';
import { CalendarEvent, calendarFile, calendarFileName } from './calendar-event';
import { NOW } from './clock';

/** Hands an event to the person's calendar: the share sheet on a phone, a download in a browser. */
@Injectable({ providedIn: 'root' })
export class CalendarShareService {
  private readonly files = inject(FileShareService);
  private readonly alerts = inject(AlertService);
  private readonly now = inject(NOW);

  /** Whether the event's period reads, so that a file can be made of it. */
  canAdd(event: CalendarEvent | null): event is CalendarEvent {
    return !!event && calendarFile(event, this.now()) !== null;
  }

  async add(event: CalendarEvent): Promise<void> {
    const text = calendarFile(event, this.now());
    if (!text) return;
    try {
      await this.files.share({
        name: calendarFileName(event.title),
        text,
        type: 'text/calendar',
        title: event.title,
      });
    } catch {
      await this.alerts.basicAlert('The calendar file could not be made on this device.', 'Oops');
    }
  }
}
