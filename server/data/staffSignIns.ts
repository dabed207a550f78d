import type { StaffSignInSettings } from '../config';
import type { DB } from '../db';
import { inTransaction } from '../db/transaction';
import { writeAudit, type Actor } from './audit';
import { countHit } from './rateLimits';

// Failed staff sign-ins and the waits they cause. Failures are counted per account and network
// (IPv4 /24, IPv6 /64), so that strangers' wrong passwords make only their own networks wait and
// never lock the owner out; a success from a network clears that network's count. Past a much
// larger ceiling per account (every network together) each network waits from its first failure
// on: that slows a spread-out guesser and still refuses no network that has not failed. Each
// network also has a cap of failures per window whatever the names, and its failures beyond a few
// per window are counted in one audit row rather than listed one by one.

const ceilingKey = (name: string) => `staff sign-in ceiling ${name}`;
const passwordChangeKey = (staffId: string) => `staff password change ${staffId}`;

/** The key of the password change's allowance, cleared by a sign-in with the password. */
export { passwordChangeKey };

export interface SignInWait {
  waitMs: number;
  /** Whose failures cause it: this account's from this network, or the network's own. */
  cause: 'account' | 'network';
}

/** How long a try of `name` from `network` must wait; null when it may be made now. */
export async function signInWait(
  db: DB,
  pair: { name: string; network: string },
  perNetwork: number,
  settings: StaffSignInSettings,
  nowMs: number,
): Promise<SignInWait | null> {
  const account = await db
    .selectFrom('staff_sign_in_failures')
    .select('next_try_at')
    .where('name', '=', pair.name)
    .where('network', '=', pair.network)
    .where('next_try_at', '>', nowMs)
    .where('last_failed_at', '>', nowMs - settings.forgetMs)
    .executeTakeFirst();
  if (account) return { waitMs: Number(account.next_try_at) - nowMs, cause: 'account' };
  const network = await db
    .selectFrom('sign_in_network_failures')
    .select('window_ends_at')
    .where('network', '=', pair.network)
    .where('window_ends_at', '>', nowMs)
    .where('failures', '>=', perNetwork)
    .executeTakeFirst();
  return network ? { waitMs: Number(network.window_ends_at) - nowMs, cause: 'network' } : null;
}

/** The wait after a pair's `failures`-th failure: none within the free tries, then doubling. */
export function waitAfter(failures: number, freeTries: number, settings: StaffSignInSettings): number {
  if (failures < freeTries) return 0;
  const doublings = Math.min(failures - freeTries, 30);
  return Math.min(settings.firstWaitMs * 2 ** doublings, settings.longestWaitMs);
}

/**
 * Writes the count rows of networks' windows that have ended with more failures than were listed,
 * and forgets those windows. The delete claims each window, so two processes never both count it.
 */
async function countEndedWindows(trx: DB, nowMs: number, listed: number, utcOffsetMinutes: number) {
  const ended = await trx
    .deleteFrom('sign_in_network_failures')
    .where('window_ends_at', '<=', nowMs)
    .returning(['network', 'failures', 'window_ends_at'])
    .execute();
  for (const window of ended) {
    const unlisted = Number(window.failures) - listed;
    if (unlisted <= 0) continue;
    const endedAt = new Date(Number(window.window_ends_at)).toISOString();
    await writeAudit(
      trx,
      { staffId: null, staffName: null, address: window.network },
      {
        action: 'sign-in-failed',
        detail: `${unlisted} more failed sign-ins from ${window.network} in the window to ${endedAt}`,
      },
      new Date(nowMs),
      utcOffsetMinutes,
    );
  }
}

/** Writes the count rows of the networks' windows that have ended; run every minute or so. */
export async function writeEndedWindowCounts(
  db: DB,
  now: Date,
  settings: { auditRowsPerWindow: number; utcOffsetMinutes: number },
): Promise<void> {
  await inTransaction(db, (trx) =>
    countEndedWindows(trx, now.getTime(), settings.auditRowsPerWindow, settings.utcOffsetMinutes),
  );
}

/**
 * Counts a failed sign-in of `name` from `network`, sets the pair's next wait and writes the
 * audit row while the network's window has not listed its share yet; one transaction.
 */
export async function recordFailedSignIn(
  db: DB,
  failed: { name: string; network: string; actor: Actor; failure: string },
  settings: StaffSignInSettings & { windowMs: number; utcOffsetMinutes: number },
  now: Date,
): Promise<void> {
  const nowMs = now.getTime();
  await inTransaction(db, async (trx) => {
    const overall = await countHit(trx, ceilingKey(failed.name), settings.ceilingWindowMs, nowMs);
    const freeTries = overall.current > settings.nameCeiling ? 1 : settings.freeTries;
    const forgotten = nowMs - settings.forgetMs;
    const pair = await trx
      .insertInto('staff_sign_in_failures')
      .values({
        name: failed.name,
        network: failed.network,
        failures: 1,
        last_failed_at: nowMs,
        next_try_at: 0,
      })
      .onConflict((oc) =>
        oc.columns(['name', 'network']).doUpdateSet((eb) => ({
          failures: eb
            .case()
            .when('staff_sign_in_failures.last_failed_at', '<=', forgotten)
            .then(1)
            .else(eb('staff_sign_in_failures.failures', '+', 1))
            .end(),
          last_failed_at: nowMs,
        })),
      )
      .returning('failures')
      .executeTakeFirstOrThrow();
    const waitMs = waitAfter(Number(pair.failures), freeTries, settings);
    if (waitMs > 0)
      await trx
        .updateTable('staff_sign_in_failures')
        .set({ next_try_at: nowMs + waitMs })
        .where('name', '=', failed.name)
        .where('network', '=', failed.network)
        .execute();

    await countEndedWindows(trx, nowMs, settings.auditRowsPerWindow, settings.utcOffsetMinutes);
    const window = await trx
      .insertInto('sign_in_network_failures')
      .values({ network: failed.network, failures: 1, window_ends_at: nowMs + settings.windowMs })
      .onConflict((oc) =>
        oc
          .column('network')
          .doUpdateSet((eb) => ({ failures: eb('sign_in_network_failures.failures', '+', 1) })),
      )
      .returning('failures')
      .executeTakeFirstOrThrow();
    if (Number(window.failures) <= settings.auditRowsPerWindow)
      await writeAudit(
        trx,
        failed.actor,
        { action: 'sign-in-failed', detail: failed.failure },
        now,
        settings.utcOffsetMinutes,
      );
  });
}

/** A sign-in with the password: the pair's failures go, and so does the password change's count. */
export async function clearAfterSignIn(
  db: DB,
  staff: { id: string; name: string },
  network: string,
): Promise<void> {
  await db
    .deleteFrom('staff_sign_in_failures')
    .where('name', '=', staff.name)
    .where('network', '=', network)
    .execute();
  await db.deleteFrom('rate_limits').where('key', '=', passwordChangeKey(staff.id)).execute();
}

/** A reset or an enable by a manager: every failure of the account is forgotten. */
export async function clearAccountFailures(trx: DB, name: string): Promise<void> {
  await trx.deleteFrom('staff_sign_in_failures').where('name', '=', name).execute();
  await trx.deleteFrom('rate_limits').where('key', '=', ceilingKey(name)).execute();
}

interface Slots {
  busy: number;
  queue: (() => void)[];
}
const pairs = new Map<string, Slots>();

/**
 * Runs at most `width` calls under `key` at once in this process (a pair's free tries): a burst
 * of parallel guesses cannot all pass the same check before their failures count, while parallel
 * right passwords all get through, a few at a time.
 */
export async function fewAtATime<T>(key: string, width: number, work: () => Promise<T>): Promise<T> {
  let slots = pairs.get(key);
  if (!slots) {
    slots = { busy: 0, queue: [] };
    pairs.set(key, slots);
  }
  const mine = slots;
  if (mine.busy >= width) await new Promise<void>((resolve) => mine.queue.push(resolve));
  else mine.busy += 1;
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line; the last one out forgets the pair.
    const next = mine.queue.shift();
    if (next) next();
    else if (--mine.busy === 0) pairs.delete(key);
  }
}
