import type { ServerConfig } from './config';
import type { DB } from './db';
import type { Clock, SmsSink } from './sms';

/** What every route needs: the database, the SMS sink, the clock and the settings. */
export interface ServerContext {
  db: DB;
  sms: SmsSink;
  clock: Clock;
  config: ServerConfig;
}
