import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import type { UserRecord } from '../models/influencer';
import { AnalyticsService } from '../platform/analytics.service';
import { LocalRemindersService } from '../platform/local-reminders.service';
import { NativeModeService } from '../platform/native-mode.service';
import type { FailureRecord } from './api-failure';
import { HttpService } from './http.service';
import { withLoading, withToken, withoutErrorNotice } from './request-context';
import { scrub } from './scrub';
import { PushNotificationService } from './push-notification.service';
import { SessionKey, SessionStore } from './session.store';
import { getIDFromIRI } from '../models/resource-id';

export interface LoginAnswer {
  email: string;
  id: number;
  token: string;
}

/** A successful answer that cannot be used: callers see it like a failure without a message. */
function unusableAnswer(status = 200): FailureRecord {
  return { status, error: null };
}

function isLoginAnswer(answer: unknown): answer is LoginAnswer {
  const a = answer as Partial<LoginAnswer> | null;
  return (
    !!a &&
    typeof a.token === 'string' &&
    a.token !== '' &&
    (typeof a.id === 'number' || typeof a.id === 'string') &&
    String(a.id) !== ''
  );
}

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpService);
  private readonly push = inject(PushNotificationService);
  private readonly nativeMode = inject(NativeModeService);
  private readonly analytics = inject(AnalyticsService);
  private readonly router = inject(Router);
  private readonly session = inject(SessionStore);
  private readonly reminders = inject(LocalRemindersService);

  /** True while a sign-in is storing the session values. */
  private signingIn = false;

  /** Signs in and stores the five session values; any failure on the way leaves none stored. */
  async logIn(username: string, password: string): Promise<LoginAnswer> {
    this.signingIn = true;
    try {
      const answer = await this.http.post<unknown>(
        '/api/login',
        { username, password },
        // The sign-in screen tells of a refusal in its own panel: one message, not two.
        { context: withoutErrorNotice(withLoading('Logging in')) },
      );
      if (!isLoginAnswer(answer)) throw unusableAnswer();
      const userId = String(answer.id);
      this.store('email', typeof answer.email === 'string' ? answer.email : '');
      this.store('user_id', userId);
      this.store('token', answer.token);

      const user = await this.http.get<UserRecord | null>(
        `/api/users/${encodeURIComponent(userId)}`,
        { context: withLoading('Fetching my details') },
      );
      const iri = user?.influencer;
      const influencerId = typeof iri === 'string' ? getIDFromIRI(iri) : NaN;
      if (typeof iri !== 'string' || !Number.isFinite(influencerId)) throw unusableAnswer();
      this.store('influencer_id', String(influencerId));
      this.store('influencer', iri);

      if (this.nativeMode.isNative()) await this.startNativeSession(user?.email);
      return answer;
    } catch (failure) {
      this.logout();
      throw failure;
    } finally {
      this.signingIn = false;
    }
  }

  /** Whether a complete session is stored. */
  hasSession(): boolean {
    return this.session.hasCompleteSession();
  }

  /**
   * Clears what an interrupted sign-in left behind (a token without the influencer, say), so
   * that the sign-in screen starts afresh; a sign-in that is still running is left alone.
   */
  clearPartialSession(): void {
    if (!this.signingIn && !this.session.hasCompleteSession()) this.session.clear();
  }

  /**
   * Signs out at once. On the side, this phone's entry on the user record is marked inactive with
   * the session that ends, and only then is the API asked to end its token.
   */
  logout(): void {
    const token = this.getToken();
    const deactivated = this.push.deactivateDevice();
    this.session.clear();
    this.push.removeAllDeliveredNotifications();
    // the next person on this phone gets none of these reminders
    void this.reminders
      .pendingIds()
      .then((ids) => this.reminders.cancel(ids))
      .catch(() => undefined);
    void this.router.navigateByUrl('/login', { replaceUrl: true });
    if (token) void deactivated.then(() => this.endToken(token));
  }

  getToken(): string | null {
    return this.session.token();
  }

  private endToken(token: string): void {
    this.http
      .post('/api/logout', {}, { context: withoutErrorNotice(withToken(token)) })
      .catch(() => {
        // Signed out here already; a token the API could not end expires on its own.
      });
  }

  private store(key: SessionKey, value: string): void {
    this.session.store(key, value);
  }

  private async startNativeSession(email: string | undefined): Promise<void> {
    try {
      if (typeof email === 'string' && email) await this.analytics.setUserId(email);
    } catch (error) {
      // The session is complete; analytics only misses the user id.
      console.error('The analytics user id could not be set', scrub(error));
    }
    this.push.activateListeners();
    void this.push.register();
  }
}
