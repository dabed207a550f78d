import type { ServerConfig } from './config';
import type { DB } from './db';
import type { PictureStore } from './data/pictureStore';
import type { Clock, SmsSink } from './sms';

/** What every route needs: the database, where pictures are kept, the SMS sink, the clock and the settings. */
export interface ServerContext {
  db: DB;
  pictures: PictureStore;
  sms: SmsSink;
  clock: Clock;
  config: ServerConfig;
}
