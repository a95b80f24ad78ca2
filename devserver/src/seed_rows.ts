import type { Db } from './db';
import type { Row } from './seed_data';
import { isoInstant } from './time';

/** Inserts seed rows; table and column names come from the seed files, never from a request. */
export function insertAll(db: Db, table: string, rows: Row[]): number[] {
  return rows.map((row) => {
    const columns = Object.keys(row);
    const values = columns.map((column) => `@${column}`);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${values.join(', ')})`;
    return Number(db.prepare(sql).run(row).lastInsertRowid);
  });
}

export function minutesAgo(now: Date, minutes: number): string {
  return isoInstant(new Date(now.getTime() - minutes * 60_000));
}
