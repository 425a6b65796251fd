/*
 * Opens a route only for a complete stored session; otherwise it clears partial leftovers first
 * and then redirects to the sign-in screen.
 */
import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';

import { AuthService } from './auth.service';

@Injectable({ providedIn: 'root' })
export class CanActivateAuthGuard {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    if (this.auth.hasSession()) return true;
    this.auth.clearPartialSession();
    return this.router.parseUrl('/login');
  }
}
