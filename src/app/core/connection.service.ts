import { Injectable, computed, signal } from '@angular/core';

/**
 * Whether the app can reach the API: the device says it has no connection, or the last request
 * went without an answer (a tunnel, Wi-Fi without internet, a host that stopped answering). The
 * second clears at the next answer of any kind, the first when the device reports a connection.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly deviceOffline = signal(
    typeof navigator !== 'undefined' && navigator.onLine === false,
  );
  private readonly unanswered = signal(false);

  readonly offline = computed(() => this.deviceOffline() || this.unanswered());
  /** The device itself reports no connection (not just a silent host). */
  readonly deviceReportsOffline = this.deviceOffline.asReadonly();

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('offline', () => this.deviceOffline.set(true));
    window.addEventListener('online', () => this.deviceOffline.set(false));
  }

  /** A request of the API was answered, whatever the answer. */
  answered(): void {
    this.unanswered.set(false);
  }

  /** A request of the API got no answer: the connection failed or the request timed out. */
  noAnswer(): void {
    this.unanswered.set(true);
  }
}

/** The words of the offline line, and of a write tried without a connection. */
export const OFFLINE_LINE = "You're offline. What you see may be out of date.";
export const OFFLINE_WRITE =
  "Your phone is offline, so this wasn't sent. Try again once it's connected.";
export const SILENT_WRITE =
  "The server didn't answer, so this may not have been sent. Try again in a moment.";
