/*
 * Registers the manager's routes for the staff accounts. The data functions give back database
 * rows, and `entryOf` turns them into what the console may see. Adding and resetting also yield a
 * one-time password, which goes out beside the entry and makes the answer uncacheable through
 * `uncached`. The writes take the same trailing values: time, shop offset and actor.
 */
import type { FastifyReply } from 'fastify';

import { consoleOperations as ops, type OfficeStaffEntry } from '../../../contract';
import { actorOf, consoleRoutes } from '../../access';
import type { Api, ServerContext } from '../../context';
import {
  addStaff,
  changeStaffRole,
  disableStaff,
  enableStaff,
  listStaff,
  resetStaff,
  type StaffRow,
} from '../../data/staff';
import { answers, path } from '../console';

// The manager's staff accounts, with the command line's rules and data functions (data/staff.ts):
// each write is one transaction with its audit row, and the last manager who can sign in stays.

function entryOf(row: StaffRow): OfficeStaffEntry {
  // The fields are picked one by one, so another column of the row cannot slip into an answer. The
  // flags are stored as numbers: `disabled` 0 and `must_change_password` 1 become false and true.
  return {
    name: row.name,
    role: row.role,
    disabled: row.disabled === 1,
    mustChangePassword: row.must_change_password === 1,
    createdAt: row.created_at,
  };
}

/** An answer that carries a one-time password is for this screen only, never for a cache. */
function uncached(reply: FastifyReply): void {
  // `header` returns the reply, which Fastify makes awaitable; `void` marks that it is left
  // unawaited on purpose. Awaiting it here would wait for an answer that the handler has yet to
  // give.
  void reply.header('cache-control', 'no-store');
}

export function staffOfficeRoutes(api: Api, ctx: ServerContext): void {
  // A function, so the configuration is read at each request and not once at registration.
  const offset = () => ctx.config.console.utcOffsetMinutes;

  consoleRoutes(api, ctx, 'manager', (manager) => {
    // The list is unpaged and takes no input, so 400 is not among its refusals.
    manager.get(
      path('officeStaffList'),
      {
        schema: {
          description: 'Every staff account, managers first, then by name.',
          response: answers(ops.officeStaffList.answer, [401, 403]),
        },
      },
      async () => ({ staff: (await listStaff(ctx.db)).map(entryOf) }),
    );

    manager.post(
      path('officeStaffAdd'),
      {
        schema: {
          description:
            'Adds an account; the answer holds its one-time password (shown once, changed at the first sign-in).',
          body: ops.officeStaffAdd.body,
          response: answers(ops.officeStaffAdd.answer, [400, 401, 403, 409]),
        },
      },
      async (request, reply) => {
        // The row and the password come back apart. `entryOf` does not carry the password, so it
        // has to be added to the answer by name.
        const { staff, password } = await addStaff(
          ctx.db,
          request.body,
          ctx.clock.now(),
          offset(),
          actorOf(request),
        );
        // Must come before the return, which sends the answer. A refused add, such as a 409,
        // throws above and does not get here.
        uncached(reply);
        return { staff: entryOf(staff), oneTimePassword: password };
      },
    );

    // The 409 listed here and for the role change is missing from enable and reset: those two
    // cannot take away the last manager who can sign in.
    manager.post(
      path('officeStaffDisable'),
      {
        schema: {
          description: 'Disables an account and ends its sign-ins; never the last manager who can sign in.',
          params: ops.officeStaffDisable.params,
          body: ops.officeStaffDisable.body,
          response: answers(ops.officeStaffDisable.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) =>
        entryOf(await disableStaff(ctx.db, request.params.name, ctx.clock.now(), offset(), actorOf(request))),
    );

    manager.post(
      path('officeStaffEnable'),
      {
        schema: {
          description: 'Lets a disabled account sign in again.',
          params: ops.officeStaffEnable.params,
          body: ops.officeStaffEnable.body,
          response: answers(ops.officeStaffEnable.answer, [400, 401, 403, 404]),
        },
      },
      async (request) =>
        entryOf(await enableStaff(ctx.db, request.params.name, ctx.clock.now(), offset(), actorOf(request))),
    );

    // Takes the account from the path, where adding takes it from the body; the rest of the answer
    // is built the same way.
    manager.post(
      path('officeStaffReset'),
      {
        schema: {
          description:
            'Gives an account a new one-time password (and enables it); its sign-ins end. The answer holds the password.',
          params: ops.officeStaffReset.params,
          body: ops.officeStaffReset.body,
          response: answers(ops.officeStaffReset.answer, [400, 401, 403, 404]),
        },
      },
      async (request, reply) => {
        const { staff, password } = await resetStaff(
          ctx.db,
          request.params.name,
          ctx.clock.now(),
          offset(),
          actorOf(request),
        );
        // The new password would otherwise be open to caching on the way, just as the one of a new
        // account.
        uncached(reply);
        return { staff: entryOf(staff), oneTimePassword: password };
      },
    );

    // The account comes from the path and the new role from the body. `entryOf` wraps the awaited
    // row, so the answer shows the account as the change returned it.
    manager.post(
      path('officeStaffRole'),
      {
        schema: {
          description: 'Changes an account’s role; never demotes the last manager who can sign in.',
          params: ops.officeStaffRole.params,
          body: ops.officeStaffRole.body,
          response: answers(ops.officeStaffRole.answer, [400, 401, 403, 404, 409]),
        },
      },
      async (request) =>
        entryOf(
          await changeStaffRole(
            ctx.db,
            request.params.name,
            request.body.role,
            ctx.clock.now(),
            offset(),
            actorOf(request),
          ),
        ),
    );
  });
}
