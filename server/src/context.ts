import type { ActivityCounter } from './activity.js';
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import type { Dialect } from './db/migrations.js';
import type { Mailer } from './mail/mailer.js';
import type { SearchEngine } from './search/engine.js';
import type { FileStore } from './storage/files.js';

/** What every HTTP area needs, built once by buildApp. */
export type AppContext = {
  config: Config;
  db: Db;
  dialect: Dialect;
  files: FileStore;
  mailer: Mailer;
  engine: SearchEngine;
  /** Counted events (searches, quotes, registrations, sign-ins…) for the console's figures. */
  activity: ActivityCounter;
  /** Key of the HMAC of reset codes and of the signed proof links. */
  secret: Buffer;
  /** Absolute URL of a stored path ("" stays ""). */
  url(storedPath: string): string;
};
