import type { Db } from './db';
import type { SignInThrottle } from './sign_in_throttle';
import type { WorkQueue } from './work_queue';

/** What every endpoint family is given when it registers its routes. */
export interface ServerEnv {
  db: Db;
  uploadDir: string;
  maxUploadBytes: number;
  /** Scheme, host, port and path prefix that clients reach this server under, without "/" at the end. */
  publicUrl(): string;
  signIns: SignInThrottle;
  /** Where password checks wait for their turn. */
  passwordChecks: WorkQueue;
  /** The newest messages a chat answers with. */
  historyLimit: number;
  /** List answers carry an ETag and answer a matching If-None-Match with 304. */
  etags: boolean;
  now(): Date;
}
