import { readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Db } from './db';
import { kStoredNamePattern } from './security';

// An upload is written under its name with this suffix and renamed as its row is stored, so a
// crash leaves only names that are plainly unfinished.
const kPartSuffix = '.part';

function isPartName(name: string): boolean {
  return name.endsWith(kPartSuffix) && kStoredNamePattern.test(name.slice(0, -kPartSuffix.length));
}

/** Where an upload is written until its row is stored. */
export function partPath(uploadDir: string, storedName: string): string {
  return join(uploadDir, storedName + kPartSuffix);
}

/** Gives a finished upload its stored name. */
export function commitStoredFile(uploadDir: string, storedName: string): void {
  renameSync(partPath(uploadDir, storedName), join(uploadDir, storedName));
}

/** Removes a stored file, or the upload on its way to becoming one. */
export function removeStoredFile(uploadDir: string, storedName: string): void {
  if (!kStoredNamePattern.test(storedName)) return;
  rmSync(join(uploadDir, storedName), { force: true });
  rmSync(partPath(uploadDir, storedName), { force: true });
}

/** Only files this server generated are removed; nothing else in the folder is touched. */
export function clearUploads(uploadDir: string): void {
  for (const name of readdirSync(uploadDir)) {
    if (kStoredNamePattern.test(name) || isPartName(name)) rmSync(join(uploadDir, name));
  }
}

/**
 * Removes what a crash left behind: unfinished uploads, and stored names that no row names
 * (written, but the process ended before the row was committed).
 */
export function sweepUploads(db: Db, uploadDir: string): void {
  const named = new Set(db.prepare('SELECT stored_name FROM files').pluck().all() as string[]);
  for (const name of readdirSync(uploadDir)) {
    if (isPartName(name) || (kStoredNamePattern.test(name) && !named.has(name))) {
      rmSync(join(uploadDir, name), { force: true });
    }
  }
}
