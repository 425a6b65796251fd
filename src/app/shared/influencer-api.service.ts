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

const always: ReadWhen = () => true;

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
    const answer = await this.http.get(this.influencerPath(), {
      context: withLoading(loadingText),
    });
    return parseInfluencer(answer);
  }

  /** The influencer's task records: an empty collection gives none; an answer that is not a list fails. */
  async influencerTasks(
    query: InfluencerTaskQuery = {},
    loadingText?: string,
  ): Promise<InfluencerTask[]> {
    return influencerTasksOf(await this.readTasks(this.tasksPath(query), query, loadingText));
  }

  /**
   * The influencer record as a screen's read over the answer cache (call it in the screen's
   * injection context); the loading text is shown only while nothing is on screen.
   */
  influencerRead(loadingText?: string, when: ReadWhen = always): CachedRead<InfluencerRecord> {
    return cachedRead({
      address: () => (when() ? this.signedIn(() => this.influencerPath()) : undefined),
      load: (address, shown) =>
        this.http.get(address, { context: withLoading(shown ? undefined : loadingText) }),
      parse: parseInfluencer,
      waitForKept: true,
    });
  }

  /** The influencer's tasks as a screen's read, each screen reading them its own way. */
  influencerTasksRead<T>(
    query: InfluencerTaskQuery,
    options: { loadingText?: string; parse: (tasks: InfluencerTask[]) => T; when?: ReadWhen },
  ): CachedRead<T> {
    const when = options.when ?? always;
    return cachedRead({
      address: () => (when() ? this.signedIn(() => this.tasksPath(query)) : undefined),
      load: (address, shown) =>
        this.readTasks(address, query, shown ? undefined : options.loadingText),
      parse: (answer) => options.parse(influencerTasksOf(answer)),
      waitForKept: true,
    });
  }

  /** The profile options as received: an empty collection gives none; anything else that is not a list fails. */
  async profileOptions(loadingText?: string): Promise<unknown[]> {
    const answer = await this.http.get('/api/profile_options', {
      context: withLoading(loadingText),
    });
    return listAnswer(answer, 'profile options');
  }

  /** The profile options as a screen's read, each screen reading them its own way. */
  profileOptionsRead<T>(options: {
    loadingText?: string;
    parse: (options: unknown[]) => T;
  }): CachedRead<T> {
    return cachedRead({
      address: '/api/profile_options',
      load: (address, shown) =>
        this.http.get(address, {
          context: withLoading(shown ? undefined : options.loadingText),
        }),
      parse: (answer) => options.parse(listAnswer(answer, 'profile options')),
      waitForKept: true,
    });
  }

  private influencerPath(): string {
    return resourceIri('/api/influencers', this.session.influencerId());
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

  /** An address for the signed-in influencer; none while nobody is signed in. */
  private signedIn(path: () => string): string | undefined {
    try {
      return path();
    } catch {
      return undefined;
    }
  }
}
