import type { DB } from '../db';
import { inTransaction, isUniqueViolation } from '../db/transaction';
import { coded } from '../errors';

/** What a keyed write leaves behind: who asked, and what they asked for. */
export interface KeyedRow {
  staff_id: string | null;
  fingerprint: string;
}

export interface KeyedWrite<Row extends KeyedRow, Answer> {
  /** The staff member asking (null for the shop's own tools). */
  staffId: string | null;
  /** What was asked, so that the key cannot be reused for another request. */
  fingerprint: string;
  /** What the refusal of a reused key calls the request: "credit", "announcement". */
  what: string;
  /** The row an earlier request under the key left, read in the write's transaction. */
  prior: (trx: DB) => Promise<Row | undefined>;
  /** The answer to repeat for that row. */
  replay: (prior: Row) => Answer;
  /** The write itself; it stores the key's row, whose unique key refuses a twin running beside it. */
  write: (trx: DB) => Promise<Answer>;
}

/**
 * Runs a write once per idempotency key, in a transaction of its own: the same staff member asking
 * the same again gets the first answer repeated, anyone asking anything else under the key is
 * refused. A twin request that wrote the key meanwhile makes this one's insert fail on the unique
 * key; on PostgreSQL that ends the transaction, so the whole attempt runs once more and finds it.
 * Hence `db` is the database, not a caller's transaction, which could not run again.
 */
export async function onceForKey<Row extends KeyedRow, Answer>(
  db: DB,
  keyed: KeyedWrite<Row, Answer>,
): Promise<{ answer: Answer; repeated: boolean }> {
  const attempt = () =>
    inTransaction(db, async (trx) => {
      const prior = await keyed.prior(trx);
      if (!prior) return { answer: await keyed.write(trx), repeated: false };
      if (prior.staff_id !== keyed.staffId || prior.fingerprint !== keyed.fingerprint)
        throw coded(409, 'key-reused', `This idempotency key was already used for another ${keyed.what}.`);
      return { answer: keyed.replay(prior), repeated: true };
    });
  try {
    return await attempt();
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    return attempt();
  }
}
