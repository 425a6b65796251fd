/*
 * Signs the influencer in and out and keeps the session in local storage. Signing in takes two
 * requests: the login gives the token and user id, then the user record gives the influencer's
 * IRI, from which the influencer id is taken. On a phone, analytics and push start only after all
 * five values are stored. A failure in the sign-in chain goes through logout(), which empties the
 * storage and leads to the login page, and is then thrown on to the caller.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';

import type { UserRecord } from '../models/influencer';
import { AnalyticsService } from '../platform/analytics.service';
import { NativeModeService } from '../platform/native-mode.service';
import { FailureRecord, HttpService } from './http.service';
import { scrub } from './scrub';
import { PushNotificationService } from './push-notification.service';
import { SessionKey, readSession } from './session';
import { getIDFromIRI } from './utils.service';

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
  // The id passes as number or text, since it is only used as text afterwards; 0 is accepted, an
  // empty string is not. The email is not checked here because logIn() can do without it.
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
  // Resolved on use, so that reading the token (the guard, the interceptor) needs nothing else.
  private readonly injector = inject(Injector);
  /**
   * Looked up on each access rather than in a field, which keeps HttpService from being created
   * together with this service.
   */
  private get http() {
    return this.injector.get(HttpService);
  }
  private get push() {
    return this.injector.get(PushNotificationService);
  }

  /** Signs in and stores the five session values; any failure on the way leaves none stored. */
  async logIn(username: string, password: string): Promise<LoginAnswer> {
    try {
      const answer = await this.http.post<unknown>(
        '/api/login',
        { username, password },
        'Logging in',
      );
      // Thrown inside the try, so an unusable answer is cleaned up just like a failed request.
      if (!isLoginAnswer(answer)) throw unusableAnswer();
      const userId = String(answer.id);
      this.store('email', typeof answer.email === 'string' ? answer.email : '');
      this.store('user_id', userId);
      // Stored before the user record is requested, because the interceptor reads the token from
      // the session.
      this.store('token', answer.token);

      const user = await this.http.get<UserRecord | null>(
        `/api/users/${encodeURIComponent(userId)}`,
        'Fetching my details',
      );
      const iri = user?.influencer;
      // NaN stands for a missing or non-text IRI, so the finite check below rejects it along with
      // an IRI that yields no number.
      const influencerId = typeof iri === 'string' ? getIDFromIRI(iri) : NaN;
      if (typeof iri !== 'string' || !Number.isFinite(influencerId)) throw unusableAnswer();
      this.store('influencer_id', String(influencerId));
      this.store('influencer', iri);

      if (this.injector.get(NativeModeService).isNative())
        await this.startNativeSession(user?.email);
      return answer;
    } catch (failure) {
      // Removes whatever was stored so far; a failure while fetching the user would otherwise
      // leave a token without an influencer.
      this.logout();
      throw failure;
    }
  }

  logout(): void {
    // Empties the whole local storage, not just the session keys, so anything else kept there is
    // lost at logout too. It runs before the navigation, so the guard no longer finds a token.
    localStorage.clear();
    this.push.removeAllDeliveredNotifications();
    void this.injector.get(Router).navigateByUrl('/login', { replaceUrl: true });
  }

  getToken(): string | null {
    return readSession('token');
  }

  private store(key: SessionKey, value: string): void {
    localStorage.setItem(key, value);
  }

  private async startNativeSession(email: string | undefined): Promise<void> {
    try {
      if (typeof email === 'string' && email)
        await this.injector.get(AnalyticsService).setUserId(email);
    } catch (error) {
      // The session is complete; analytics only misses the user id.
      console.error('The analytics user id could not be set', scrub(error));
    }
    this.push.activateListeners();
    // Not awaited: logIn() resolves without waiting for the push registration.
    void this.push.register();
  }
}
