import type { FastifyReply } from 'fastify';

import { type OfficeStaffEntry } from '../../../contract';
import { actorOf } from '../../access';
import type { ServerContext } from '../../context';
import {
  addStaff,
  changeStaffRole,
  disableStaff,
  enableStaff,
  listStaff,
  resetStaff,
  type StaffRow,
} from '../../data/staff';
import type { ConsoleHandlers } from '../consoleApi';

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

export function staffOfficeHandlers(ctx: ServerContext) {
  const offset = () => ctx.config.console.utcOffsetMinutes;

  return {
    officeStaffList: async () => ({ staff: (await listStaff(ctx.db)).map(entryOf) }),

    officeStaffAdd: async (request, reply) => {
      const { staff, password } = await addStaff(
        ctx.db,
        request.body,
        ctx.clock.now(),
        offset(),
        actorOf(request),
      );
      uncached(reply);
      return { staff: entryOf(staff), oneTimePassword: password };
    },

    officeStaffDisable: async (request) =>
      entryOf(await disableStaff(ctx.db, request.params.name, ctx.clock.now(), offset(), actorOf(request))),

    officeStaffEnable: async (request) =>
      entryOf(await enableStaff(ctx.db, request.params.name, ctx.clock.now(), offset(), actorOf(request))),

    officeStaffReset: async (request, reply) => {
      const { staff, password } = await resetStaff(
        ctx.db,
        request.params.name,
        ctx.clock.now(),
        offset(),
        actorOf(request),
      );
      uncached(reply);
      return { staff: entryOf(staff), oneTimePassword: password };
    },

    officeStaffRole: async (request) =>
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
  } satisfies Partial<ConsoleHandlers>;
}
