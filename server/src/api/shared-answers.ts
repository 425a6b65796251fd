import { sql } from '../db/query.ts';
import type { Db } from '../db/schema.ts';
import { piecesOf, type Pieces } from './shared-text.ts';

const MiB = 1024 * 1024;

/**
 * Answers to reads, kept while the database is unchanged, so that many readers of one large
 * collection at once are sent the same bytes instead of one copy each. The large texts they embed
 * are shared with other answers too, and count against the budget of neither.
 */
export class SharedAnswers {
  private readonly answers = new Map<string, Pieces>();
  private version = '';
  private bytes = 0;

  constructor(
    private readonly db: Db,
    private readonly budget = 64 * MiB,
  ) {}

  /** The answer under `key`, built by `build` when the database has changed since. */
  get(key: string, build: () => unknown): Pieces {
    const version = this.currentVersion();
    if (version !== this.version) {
      this.answers.clear();
      this.bytes = 0;
      this.version = version;
    }
    const kept = this.answers.get(key);
    if (kept) {
      // the most recently used last, so that the oldest goes first
      this.answers.delete(key);
      this.answers.set(key, kept);
      return kept;
    }
    const answer = piecesOf(build());
    if (answer.own > this.budget) return answer;
    for (const [oldest, old] of this.answers) {
      if (this.bytes + answer.own <= this.budget) break;
      this.answers.delete(oldest);
      this.bytes -= old.own;
    }
    this.answers.set(key, answer);
    this.bytes += answer.own;
    return answer;
  }

  // other connections (the agency's commands) move data_version; this one moves total_changes
  private currentVersion(): string {
    const other = this.db.pragma('data_version', { simple: true }) as number;
    const own = sql(this.db, 'SELECT total_changes()').pluck().get() as number;
    return `${other} ${own}`;
  }
}
