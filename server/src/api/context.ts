import type { Origins } from '../config.ts';
import type { Db } from '../db/schema.ts';

/** What every route of the API works with. */
export interface Services {
  db: Db;
  origins: Origins;
}

/** The signed-in user of a request. */
export interface Caller {
  userId: number;
  email: string;
  /** Null for accounts without an influencer record. */
  influencerId: number | null;
}

/** An address of the file store for a stored path; addresses given in full pass unchanged. */
export function fileAddress(origins: Origins, path: string | null | undefined): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  return `${origins.pages}/files/${path.replace(/^\/+/, '')}`;
}

/** An address of the video host for a stored path such as /player/3. */
export function videoAddress(origins: Origins, path: string): string {
  if (!path.startsWith('/')) return path;
  return `${origins.video}${path}`;
}
