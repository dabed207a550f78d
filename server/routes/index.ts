import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

// Each area registers its own routes under the "/api" prefix.
export function registerRoutes(api: FastifyInstance, ctx: ServerContext): void {
  void api;
  void ctx;
}
