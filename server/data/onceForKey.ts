import type { DB } from '../db';
import { compiledNamed } from '../db/statements';
import { inTransaction, isUniqueViolation } from '../db/transaction';
import { coded, HttpError } from '../errors';

/** What a keyed write leaves behind: who asked, and what they asked for. */
export interface KeyedRow {
  staff_id: string | null;
  fingerprint: string;
}

interface KeyedWriteBase<Row extends KeyedRow, Answer> {
  /** The idempotency key the caller sent. */
  key: string;
  /** The staff member asking (null for the shop's own tools). */
  staffId: string | null;
  /** What was asked, so that the key cannot be reused for another request. */
  fingerprint: string;
  /**
   * The operation, and what the refusal of a reused key calls it: "credit", "adjustment",
   * "announcement". A key belongs to the one operation that first used it.
   */
  what: string;
  /** The server's clock at the request, which the key's registration is dated by. */
  now: Date;
  /** The answer to repeat for that row. */
  replay: (prior: Row) => Answer;
  /** The write itself; it stores the key's row, whose unique key refuses a twin running beside it. */
  write: (trx: DB) => Promise<Answer>;
  /**
   * The write's last statement, run after the key is registered: where a write must lock a row
   * many requests share, the lock is taken here and held only until the commit. Its refusal is
   * kept under the key like the write's.
   */
  last?: (trx: DB) => Promise<void>;
}

/** A key's registration, as `idempotency_keys` keeps it. */
export interface KeyRegistration {
  what: string;
  staff_id: string | null;
  fingerprint: string;
  refusal: string | null;
}

/** The row an earlier request under the key left, read in the write's transaction. */
export interface PriorAndRegistration<Row> {
  row: Row | undefined;
  registered: KeyRegistration | undefined;
}

export type KeyedWrite<Row extends KeyedRow, Answer> = KeyedWriteBase<Row, Answer> &
  (
    | { prior: (trx: DB) => Promise<Row | undefined>; priorAndRegistration?: never }
    | {
        /** The row and the key's registration in one read: on PostgreSQL a round trip fewer. */
        priorAndRegistration: (trx: DB) => Promise<PriorAndRegistration<Row>>;
        prior?: never;
      }
  );

/** A refusal as it is kept under its key and answered again. */
interface KeptRefusal {
  status: number;
  message: string;
  headers: Record<string, string>;
  fields: Record<string, string | number>;
}

/**
 * A refusal that judged the request itself (a cap, a used receipt, a blocked member): the same
 * request under the same key gets it again. Not a 429 or a failure of the server, which say
 * nothing of the request and may pass on a retry.
 */
const isJudgement = (error: unknown): error is HttpError =>
  error instanceof HttpError && error.statusCode >= 400 && error.statusCode < 500 && error.statusCode !== 429;

// Every keyed write reads and registers its key: built once.
const registeredKey = compiledNamed(['key'], (db, value) =>
  db.selectFrom('idempotency_keys').selectAll().where('idempotency_key', '=', value('key')),
);
const KEY_COLUMNS = ['idempotency_key', 'what', 'staff_id', 'fingerprint', 'refusal', 'created_at'] as const;
const registerKey = compiledNamed(KEY_COLUMNS, (db, value) =>
  db
    .insertInto('idempotency_keys')
    .values(Object.fromEntries(KEY_COLUMNS.map((column) => [column, value(column)])) as never)
    .onConflict((oc) => oc.column('idempotency_key').doNothing()),
);

const keyReused = (what: string) =>
  coded(409, 'key-reused', `This idempotency key was already used for another ${what}.`);

/**
 * Runs a write once per idempotency key, in a transaction of its own: the same staff member asking
 * the same again gets the first answer repeated (a refusal too), anyone asking anything else under
 * the key is refused, and so is the key for any other operation. Every key is registered in
 * `idempotency_keys` with its operation, asker and ask, beside the operation's own row; a refusal
 * is registered after its transaction rolled back.
 *
 * A twin request that wrote the key meanwhile makes this one's insert fail on the unique key; on
 * PostgreSQL that ends the transaction, so the whole attempt runs once more and finds it. Hence
 * `db` is the database, not a caller's transaction, which could not run again.
 */
export async function onceForKey<Row extends KeyedRow, Answer>(
  db: DB,
  keyed: KeyedWrite<Row, Answer>,
): Promise<{ answer: Answer; repeated: boolean }> {
  const sameAsk = (row: { staff_id: string | null; fingerprint: string }) =>
    row.staff_id === keyed.staffId && row.fingerprint === keyed.fingerprint;
  // The judgement the last attempt's write refused with, if any (an object: closures assign it).
  const last: { refusal: HttpError | null } = { refusal: null };

  const attempt = () =>
    inTransaction(db, async (trx) => {
      // The operation's own look first: it may take the key's lock.
      const { row: prior, registered } = keyed.priorAndRegistration
        ? await keyed.priorAndRegistration(trx)
        : { row: await keyed.prior(trx), registered: (await registeredKey(trx, { key: keyed.key }))[0] };
      if (registered) {
        if (registered.what !== keyed.what || !sameAsk(registered)) throw keyReused(keyed.what);
        if (registered.refusal !== null) throw refusalOf(JSON.parse(registered.refusal) as KeptRefusal);
      }
      if (prior) {
        // Keys from before the register have only the operation's row.
        if (!sameAsk(prior)) throw keyReused(keyed.what);
        return { answer: keyed.replay(prior), repeated: true };
      }
      let answer: Answer;
      try {
        answer = await keyed.write(trx);
      } catch (error) {
        last.refusal = isJudgement(error) ? error : null;
        throw error;
      }
      await register(trx, null);
      try {
        await keyed.last?.(trx);
      } catch (error) {
        last.refusal = isJudgement(error) ? error : null;
        throw error;
      }
      return { answer, repeated: false };
    });

  const register = (trx: DB, refusal: HttpError | null) =>
    registerKey(trx, {
      idempotency_key: keyed.key,
      what: keyed.what,
      staff_id: keyed.staffId,
      fingerprint: keyed.fingerprint,
      refusal: refusal && JSON.stringify(keptOf(refusal)),
      created_at: keyed.now.toISOString(),
    });

  try {
    try {
      return await attempt();
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      last.refusal = null;
      return await attempt();
    }
  } catch (error) {
    // Kept after the rollback, so that a retry with other values cannot have it judged afresh.
    // A twin that took the key meanwhile keeps its own row.
    const { refusal } = last;
    if (refusal !== null && error === refusal) await inTransaction(db, (trx) => register(trx, refusal));
    throw error;
  }
}

function keptOf(error: HttpError): KeptRefusal {
  return { status: error.statusCode, message: error.message, headers: error.headers, fields: error.fields };
}

function refusalOf(kept: KeptRefusal): HttpError {
  return new HttpError(kept.status, kept.message, kept.headers, kept.fields);
}
