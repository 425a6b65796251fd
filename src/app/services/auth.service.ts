import { Injectable } from '@angular/core';

import { readSession } from './session';

export interface LoginAnswer {
  email: string;
  id: number;
  token: string;
}

// Contract shell: the application core fills these in.
@Injectable({ providedIn: 'root' })
export class AuthService {
  logIn(username: string, password: string): Promise<LoginAnswer> {
    void [username, password];
    return Promise.reject(new Error('AuthService.logIn is not built yet'));
  }

  logout(): void {
    localStorage.clear();
  }

  getToken(): string | null {
    return readSession('token');
  }
}
