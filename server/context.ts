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
import type { NoticeWaker } from './push/outbox';
import type { Clock, SmsSink } from './sms';

/**
 * What every route needs: the database, where pictures are kept, the SMS sink, the clock, the
 * settings, and the push sender's waker (called after a commit that queued notices).
 */
export interface ServerContext {
  db: DB;
  pictures: PictureStore;
  sms: SmsSink;
  clock: Clock;
  config: ServerConfig;
  notices: NoticeWaker;
}

/** The Fastify instance routes are registered on: requests typed and validated by their zod schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;
