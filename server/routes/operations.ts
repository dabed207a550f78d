import type { FastifyReply, FastifyRequest, RouteHandlerMethod, RouteShorthandOptions } from 'fastify';
import type { z } from 'zod';

import type { Operation, RefusalStatus } from '../../contract/operation';
import type { Api } from '../context';

// Routes registered from the contract's operation tables: the method, the path, the schemas of
// the parameters, query, body and answer, the description and the refusals all come from the
// table, so a route module supplies only what the operation does.

type Parsed<O, K extends string> = O extends Record<K, infer S extends z.ZodType> ? z.output<S> : unknown;

/** The request of an operation, typed by its schemas as they validated it. */
export type OperationRequest<O extends Operation> = FastifyRequest<{
  Params: Parsed<O, 'params'>;
  Querystring: Parsed<O, 'query'>;
  Body: Parsed<O, 'body'>;
}>;

/** What an operation does; it answers through `reply` itself where the answer is no JSON record. */
export type OperationHandler<O extends Operation> = (
  request: OperationRequest<O>,
  reply: FastifyReply,
) => Promise<z.output<O['answer']> | FastifyReply>;

/** Route options beyond the table's, for the few routes that need one (a rate limit, a media type). */
export type RouteExtras = Pick<RouteShorthandOptions, 'config' | 'preValidation' | 'validatorCompiler'> & {
  /** What the published document says beyond the table: media types, a sign-in that is optional. */
  schema?: Record<string, unknown>;
};

export type Implementation<O extends Operation> =
  OperationHandler<O> | ({ handler: OperationHandler<O> } & RouteExtras);

/** One implementation for every operation of a table: a missing one does not compile. */
export type Handlers<T extends Record<string, Operation>> = { [N in keyof T]: Implementation<T[N]> };

/** How a table's routes answer a refusal, and where its paths sit below the server's "/api". */
export interface TableRules {
  /** Cut from the table's paths: the routes are registered below the "/api" prefix. */
  prefix: string;
  refusal: z.ZodType;
  refusals: readonly RefusalStatus[];
  /** True for an operation whose answers no browser or proxy may keep (Cache-Control: no-store). */
  noStore: (operation: Operation) => boolean;
}

// Set before anything else of the route runs, so that its refusals carry it as well.
const NO_STORE = (_request: FastifyRequest, reply: FastifyReply, done: () => void) => {
  reply.header('cache-control', 'no-store');
  done();
};

/** The answers a route declares: the operation's answer with 200, and each refusal. */
export function answersOf(operation: Operation, rules: TableRules) {
  const refusals = operation.refusals ?? rules.refusals;
  return { 200: operation.answer, ...Object.fromEntries(refusals.map((status) => [status, rules.refusal])) };
}

export function registerOperation(
  scope: Api,
  operation: Operation,
  implementation: Implementation<Operation>,
  rules: TableRules,
): void {
  const { handler, schema, ...extras } =
    typeof implementation === 'function' ? { handler: implementation } : implementation;
  if (!operation.path.startsWith(rules.prefix))
    throw new Error(`${operation.path} is not under ${rules.prefix}`);
  scope.route({
    method: operation.method,
    url: operation.path.slice(rules.prefix.length),
    ...extras,
    ...(rules.noStore(operation) && { onRequest: NO_STORE }),
    schema: {
      description: operation.description,
      ...(operation.params && { params: operation.params }),
      ...(operation.query && { querystring: operation.query }),
      ...(operation.body && { body: operation.body }),
      response: answersOf(operation, rules),
      ...schema,
    },
    handler: handler as RouteHandlerMethod,
  });
}

/**
 * Registers every operation of `table` with its implementation, one scope per access: `scopeFor`
 * makes the scope whose hook checks that access once for all its routes.
 */
export function registerTable<T extends Record<string, Operation>>(
  table: T,
  handlers: Handlers<T>,
  rules: TableRules,
  scopeFor: (access: T[keyof T]['access'], routes: (scope: Api) => void) => void,
): void {
  const accesses = [...new Set(Object.values(table).map((operation) => operation.access))];
  for (const access of accesses) {
    scopeFor(access, (scope) => {
      for (const [name, operation] of Object.entries(table)) {
        if (operation.access !== access) continue;
        registerOperation(scope, operation, handlers[name] as Implementation<Operation>, rules);
      }
    });
  }
}
