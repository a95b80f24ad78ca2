import type { Db } from './db';

/** What every endpoint family is given when it registers its routes. */
export interface ServerEnv {
  db: Db;
  uploadDir: string;
  maxUploadBytes: number;
  now(): Date;
}
