import { Injectable, inject } from '@angular/core';

import { HttpService } from '../services/http.service';
import { Payment, paymentsFrom } from './financial/payments';

/** The account feature's reads and writes. */
@Injectable({ providedIn: 'root' })
export class AccountApiService {
  private readonly http = inject(HttpService);

  // Interests, social networks and payments.

  /** The payments the API shows the signed-in influencer; odd items are left out. */
  async payments(): Promise<Payment[]> {
    return paymentsFrom(await this.http.get('/api/influencer_payments', 'Loading Payments'));
  }
}
