/*
 * Lets a route open when the auth service returns a non-empty token, and otherwise answers with
 * the login address for the router to redirect to.
 */
import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';

import { AuthService } from '../services/auth.service';

@Injectable({ providedIn: 'root' })
export class CanActivateAuthGuard {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    const token = this.auth.getToken();
    if (token) return true;
    return this.router.parseUrl('/login');
  }
}
