import { Injectable, inject } from '@angular/core';

import { CachedRead, cachedRead } from '../core/cached-read';
import { HttpService } from '../core/http.service';
import { listAnswer } from '../core/json-guards';
import { withLoading } from '../core/request-context';
import { SessionStore } from '../core/session.store';
import type { InfluencerRecord } from '../models/influencer';
import { plainId, resourceIri } from '../models/resource-id';
import type { InfluencerTask } from '../models/task';
import { influencerTasksOf, parseInfluencer } from './influencer-parsers';
import { TaskRemindersService } from './task-reminders.service';

/** A read of this many tasks holds all of them, so the reminders follow it. */
const FULL_READ = 999;

/** Which of the influencer's tasks to read: all on the API's first page, more, or one task's. */
export interface InfluencerTaskQuery {
  campaignTask?: number;
  itemsPerPage?: number;
}

/** A screen's read that waits for something else first: no address, no read, until it says yes. */
export type ReadWhen = () => boolean;

/**
 * The one reader of what several features read of the signed-in influencer: the influencer
 * record, their tasks on every campaign, and the profile option catalogue.
 */
@Injectable({ providedIn: 'root' })
export class InfluencerApiService {
  private readonly http = inject(HttpService);
  private readonly session = inject(SessionStore);
  private readonly reminders = inject(TaskRemindersService);

  /** `/api/influencers/{influencer_id}`; each screen names its own loading text, if any. */
  async influencer(loadingText?: string): Promise<InfluencerRecord> {
    const answer = await this.http.get(
      resourceIri('/api/influencers', this.session.influencerId()),
      {
        context: withLoading(loadingText),
      },
    );
    return parseInfluencer(answer);
  }

  /**
   * The influencer as a screen's read over the answer cache, read by `parse` into what the screen
   * shows, and asked for once `open` gives true; the loading text is shown unless the kept answer is
   * on screen. Call it in an injection context.
   */
  influencerRead<T = InfluencerRecord>(
    loadingText?: string,
    parse: (record: InfluencerRecord) => T = (record) => record as T,
    open: () => boolean = () => true,
  ): CachedRead<T> {
    let address: string | undefined;
    try {
      address = resourceIri('/api/influencers', this.session.influencerId());
    } catch {
      // a session without a usable id asks for nothing
    }
    return cachedRead({
      address: () => (open() ? address : undefined),
      waitForKept: true,
      loadingText,
      parse: (body) => parse(parseInfluencer(body)),
    });
  }

  /** The profile options as a screen's read, items as received. Call it in an injection context. */
  profileOptionsRead<T>(loadingText: string, parse: (options: unknown[]) => T): CachedRead<T> {
    return cachedRead({
      address: '/api/profile_options',
      waitForKept: true,
      loadingText,
      parse: (body) => parse(listAnswer(body, 'profile options')),
    });
  }

  /** The influencer's task records: an empty collection gives none; an answer that is not a list fails. */
  async influencerTasks(
    query: InfluencerTaskQuery = {},
    loadingText?: string,
  ): Promise<InfluencerTask[]> {
    return influencerTasksOf(await this.readTasks(this.tasksPath(query), query, loadingText));
  }

  /** The profile options as received: an empty collection gives none; anything else that is not a list fails. */
  async profileOptions(loadingText?: string): Promise<unknown[]> {
    const answer = await this.http.get('/api/profile_options', {
      context: withLoading(loadingText),
    });
    return listAnswer(answer, 'profile options');
  }

  /**
   * The influencer's tasks as a screen's read over the answer cache, each screen reading them its
   * own way, and asked for once `when` gives true. Call it in an injection context.
   */
  influencerTasksRead<T>(
    query: InfluencerTaskQuery,
    options: { loadingText?: string; parse: (tasks: InfluencerTask[]) => T; when?: ReadWhen },
  ): CachedRead<T> {
    let address: string | undefined;
    try {
      address = this.tasksPath(query);
    } catch {
      // a session without a usable id asks for nothing
    }
    const when = options.when ?? (() => true);
    return cachedRead({
      address: () => (when() ? address : undefined),
      waitForKept: true,
      load: (at, _shown, kept) => this.readTasks(at, query, kept ? undefined : options.loadingText),
      parse: (answer) => options.parse(influencerTasksOf(answer)),
    });
  }

  private tasksPath(query: InfluencerTaskQuery): string {
    let path = `/api/influencer_tasks?influencer=${this.session.influencerId()}`;
    if (query.campaignTask !== undefined) {
      path += `&campaign_task=${plainId(query.campaignTask, 'campaign task')}`;
    }
    if (query.itemsPerPage !== undefined) path += `&itemsPerPage=${plainId(query.itemsPerPage)}`;
    return path;
  }

  /** The tasks answer as received; a full read brings the reminders in line with it. */
  private async readTasks(
    path: string,
    query: InfluencerTaskQuery,
    loadingText?: string,
  ): Promise<unknown> {
    const answer = await this.http.get(path, { context: withLoading(loadingText) });
    // a read of one task, or of the first page, leaves out tasks whose reminders must stay
    if (query.itemsPerPage === FULL_READ && query.campaignTask === undefined) {
      void this.reminders.sync(influencerTasksOf(answer));
    }
    return answer;
  }
}
