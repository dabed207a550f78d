import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { jsonSchemaTransform, validatorCompiler } from 'fastify-type-provider-zod';

import { CONSOLE_COOKIE } from '../contract';
import { securityHeaders } from './consoleSite';
import { schemaRefusal } from './errors';
import packageJson from './package.json';

// The contract as an OpenAPI 3.1 document at /api/openapi.json, made from the zod schemas that
// the contract's operation tables give every route (see routes/operations.ts); the same schemas
// validate the requests, after the scopes' token checks (see access.ts). Answers are sent as they
// are, and the tests hold them to the declared shapes.

/** An operation's one-line summary: its description's first sentence, cut at a word when long. */
function summaryOf(description: string): string {
  const sentence = (description.split(/(?<=[.!?])\s/, 1)[0] ?? description).replace(/\.$/, '');
  return sentence.length <= 80 ? sentence : `${sentence.slice(0, 79).replace(/\s+\S*$/, '')}…`;
}

/** Tag descriptions, one per first path segment. */
const TAGS: Record<string, string> = {
  auth: 'Sign-in by phone number and one-time code, the token check and the member lookup',
  user: "The member's own record, details, phone number, push tokens, gift cards and redeem requests",
  'point-record-manager': "Point history: the member's own, and the whole ledger for the shop",
  'discount-manager': 'Discounts that points can be redeemed for',
  'item-manager': 'Items that points can be redeemed for',
  'gift-card-manager': 'The gift card values a member can send',
  'promotion-manager': 'Promotions',
  'news-manager': 'News',
  'gold-price-manager': "The shop's gold prices",
  'setting-manager': "The shop's settings the app reads",
  file: 'Picture upload',
  files: "Stored pictures; ID-card pictures need their member's or the shop's token",
  health: 'Whether this server process reaches its database, for a load balancer',
  console: "The shop console: staff sign-in (a cookie), the counter's operations and the audit trail",
};

/**
 * "/api/user/get-info/:id" gives "user". A first segment with no entry in TAGS still becomes the
 * route's tag, but without a description in the document.
 */
function tagOf(url: string): string {
  return url.replace(/^\/api\//, '').split('/')[0] ?? '';
}

/** "GET /api/user/get-info/:id" → "getUserGetInfoById": stable, unique per route. */
function operationIdOf(method: string, url: string): string {
  // Slashes and hyphens split alike, and a parameter such as ":id" becomes "by id", whose space
  // lets the last step capitalise both words.
  const words = url
    .replace(/^\/api\//, '')
    .split(/[/-]/)
    .filter(Boolean)
    .map((word) => (word.startsWith(':') ? `by ${word.slice(1)}` : word));
  const text = [method.toLowerCase(), ...words].join(' ');
  return text.replace(/ (\w)/g, (_all, letter: string) => letter.toUpperCase());
}

export async function publishContract(app: FastifyInstance, publicUrl: string | null = null): Promise<void> {
  // A request that does not fit its schema is refused with the first bad field named; answers go
  // out as JSON without re-checking.
  app.setValidatorCompiler(validatorCompiler);
  app.setSchemaErrorFormatter(schemaRefusal);
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.schema || route.schema.hide) return;
    const method = Array.isArray(route.method) ? route.method[0] : route.method;
    const schema = route.schema as Record<string, unknown>;
    schema.operationId ??= operationIdOf(String(method), route.url);
    if (typeof schema.description === 'string') schema.summary ??= summaryOf(schema.description);
    schema.tags ??= [tagOf(route.url)];
    schema.security ??= route.url.startsWith('/api/console/')
      ? [{ consoleSession: [] }]
      : [{ accessToken: [] }];
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Ostrel Gold Club membership server',
        version: packageJson.version,
        description:
          'The membership server of the Ostrel Gold Club app: sign-in by phone and one-time code, Gold Points, ' +
          'redeem requests, gift cards, catalogue, promotions, news and gold prices. Every refusal answers { message }.',
        contact: { name: 'Ostrel Gold Club', url: 'https://www.ostrelgold.com.mm' },
        license: { name: 'Proprietary', url: 'https://www.ostrelgold.com.mm' },
      },
      servers: [
        publicUrl
          ? { url: publicUrl, description: "the shop's server" }
          : { url: 'http://127.0.0.1:3000', description: 'a server on this machine' },
      ],
      tags: Object.entries(TAGS).map(([name, description]) => ({ name, description })),
      components: {
        securitySchemes: {
          accessToken: {
            type: 'apiKey',
            in: 'header',
            name: 'x-access-token',
            description: "A member's token from /auth/confirm-otp, or the shop's admin token",
          },
          consoleSession: {
            type: 'apiKey',
            in: 'cookie',
            name: CONSOLE_COOKIE,
            description:
              'The sign-in cookie of /console/sign-in (HttpOnly, SameSite=Strict). Every POST also needs the header x-console-request: 1.',
          },
        },
      },
    },
    transform: jsonSchemaTransform,
  });

  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  // The document to read at /api/docs: Swagger UI's own files from this server, under the
  // console's Content-Security-Policy (the page has no inline script, and the plugin leaves the
  // validator badge, which would call an outside site, off).
  await app.register(async (docs) => {
    docs.addHook('onSend', async (_request, reply) => securityHeaders(reply));
    await docs.register(swaggerUi, {
      routePrefix: '/api/docs',
      theme: { title: 'Ostrel Gold Club membership server: the contract' },
      uiConfig: { deepLinking: true, docExpansion: 'none', tryItOutEnabled: false },
    });
  });
}
