import { Injectable, Injector, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { BadgeCountsService } from '../core/badge-counts.service';
import { HttpService } from '../core/http.service';
import { listAnswer } from '../core/json-guards';
import { SessionStore } from '../core/session.store';
import type { PushMessage } from '../platform/push-platform.service';
import { InfluencerApiService } from './influencer-api.service';
import { NewsSnapshot, newsBanner, newsSince, newsSnapshot } from './news';

/**
 * Reads what the agency may have changed while the app is open (verdicts, approvals, payments)
 * and tells of what is new since the last read through the in-app banner.
 */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly http = inject(HttpService);
  private readonly session = inject(SessionStore);
  private readonly influencer = inject(InfluencerApiService);
  // asked for only once there is news: the counts' sources come with the tab shell
  private readonly injector = inject(Injector);

  /** The banner to show, one a read at most. */
  readonly banners = new Subject<PushMessage>();

  private last: { influencer: number; snapshot: NewsSnapshot } | null = null;
  private running: { read: Promise<void>; quiet: boolean } | null = null;

  /**
   * One read of the three lists; `quiet` only takes note (the first read, or one whose news a
   * push has told already). A read asked for while one runs joins it, unless that one is quiet
   * and this one is not: it then follows, so that no news is taken note of silently. A failed
   * read tells nothing.
   */
  check(options: { quiet?: boolean } = {}): Promise<void> {
    const quiet = options.quiet ?? false;
    if (this.running && (quiet || !this.running.quiet)) return this.running.read;
    const read = (this.running?.read ?? Promise.resolve()).then(() => this.read(quiet));
    const running = { read, quiet };
    this.running = running;
    void read.finally(() => {
      if (this.running === running) this.running = null;
    });
    return read;
  }

  private async read(quiet: boolean): Promise<void> {
    if (!this.session.token()) return;
    let influencer: number;
    try {
      influencer = this.session.influencerId();
    } catch {
      return;
    }
    try {
      const [tasks, campaigns, payments] = await Promise.all([
        this.influencer.influencerTasks({ itemsPerPage: 999 }),
        this.http.get('/api/influencer_campaigns?itemsPerPage=999'),
        this.http.get('/api/influencer_payments'),
      ]);
      // a list that is not a list would make everything in it look new on the next read
      const snapshot = newsSnapshot(
        tasks,
        listAnswer(campaigns, 'influencer campaigns'),
        listAnswer(payments, 'payments'),
      );
      // another sign-in on this phone starts from its own first read
      const before = this.last?.influencer === influencer ? this.last.snapshot : null;
      this.last = { influencer, snapshot };
      const banner = quiet ? null : newsBanner(newsSince(before, snapshot));
      if (!banner) return;
      const badges = this.injector.get(BadgeCountsService);
      badges.getUncompleteTaskCount();
      badges.getUnreadMsgCount();
      this.banners.next(banner);
    } catch {
      // the next read compares with the last one that arrived
    }
  }
}
