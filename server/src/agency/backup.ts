/*
 * Checks the target before touching the disk, so a refused folder is left as it was. The database
 * is copied before the uploads, and both land under the names config.ts derives from a data
 * folder. The answer is a line of text with the number of entries in the copied uploads folder.
 */
import { cpSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { relative, resolve } from 'node:path';

import { databaseFile, uploadsDir } from '../config.ts';
import type { Db } from '../db/schema.ts';
import { AgencyError } from './actions.ts';

/**
 * Copies the database with SQLite's online backup (consistent while the stand-in runs) and then
 * the uploaded videos into a folder that is new or empty.
 */
export async function backup(db: Db, dataDir: string, target: string): Promise<string> {
  const folder = resolve(target);
  const inside = relative(resolve(dataDir), folder);
  // With a data folder /srv/data, the folder itself gives '' and /srv/data/old gives 'old', so
  // both are refused; /srv/copy gives '../copy' and passes.
  if (!inside.startsWith('..') && !inside.startsWith('/')) {
    throw new AgencyError(`${folder} is inside the data folder; give a folder elsewhere`);
  }
  if (existsSync(folder)) {
    if (!statSync(folder).isDirectory()) throw new AgencyError(`${folder} is not a folder`);
    if (readdirSync(folder).length > 0) {
      throw new AgencyError(`${folder} is not empty; give a new or an empty folder`);
    }
  }
  mkdirSync(folder, { recursive: true });
  await db.backup(databaseFile(folder));
  const uploads = uploadsDir(dataDir);
  if (existsSync(uploads)) cpSync(uploads, uploadsDir(folder), { recursive: true });
  else mkdirSync(uploadsDir(folder));
  const files = readdirSync(uploadsDir(folder)).length;
  return `backed up ${databaseFile(dataDir)} and ${files} upload file(s) to ${folder}`;
}
