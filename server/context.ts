import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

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

/** The Fastify instance routes are registered on: requests typed and validated by their zod schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;
