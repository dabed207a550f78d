import { sql } from 'kysely';

import type { DB } from '../db';
import { inTransaction } from '../db/transaction';
import { addNotices } from '../push/outbox';
import { shopDay } from './audit';
import { cardExpiring } from './notices';

// The daily run that tells members of their shop gift cards about to expire: the unused cards
// whose expiry falls within the expiring list's window, each card once ever. A card is claimed by
// inserting its row into expiring_notices in the same transaction as its notice, so two runs at
// once (two processes, a restart in the middle) never tell a card twice.

const DAY_MS = 24 * 60 * 60 * 1000;
const RUN = 'expiring';
const BATCH = 500;

/** Where a run has come in the window: the last card read. */
interface Position {
  expireDate: string;
  id: string;
}

export interface ExpiringRunSettings {
  /** The expiring list's window, in days. */
  expiringDays: number;
  utcOffsetMinutes: number;
  /** The hour of the shop's day the run is due. */
  expiringHour: number;
}

/**
 * The shop day a run is due for: today once its hour has come (a server that was down at the hour
 * catches up when it is back, the same day), null before it, so that no notice arrives at night.
 */
export function dueDay(now: Date, settings: ExpiringRunSettings): string | null {
  const local = new Date(now.getTime() + settings.utcOffsetMinutes * 60_000);
  if (local.getUTCHours() < settings.expiringHour) return null;
  return shopDay(now, settings.utcOffsetMinutes);
}

/**
 * Unused shop cards expiring after `from` and by `until`, in expiry order after `after`. The same
 * terms as the partial index gift_cards_shop_expiring, literals included, so that the planner
 * walks the index from the window's start rather than the whole table.
 */
export function windowQuery(db: DB, from: string, until: string, after: Position | null) {
  let query = db
    .selectFrom('gift_cards')
    .select(['id', 'receiver_id', 'type', 'points_hundredths', 'expire_date'])
    .where(sql.ref('from_party'), '=', sql.lit('admin'))
    .where('used_at', 'is', null)
    .where('expire_date', 'is not', null)
    .where('expire_date', '>', from)
    .where('expire_date', '<=', until);
  if (after)
    query = query.where((eb) =>
      eb.or([
        eb('expire_date', '>', after.expireDate),
        eb.and([eb('expire_date', '=', after.expireDate), eb('id', '>', after.id)]),
      ]),
    );
  return query.orderBy('expire_date').orderBy('id').limit(BATCH);
}

type Card = Awaited<ReturnType<ReturnType<typeof windowQuery>['execute']>>[number];

/** Queues one notice per shop card in the window not told before; answers how many were told. */
export async function tellExpiringCards(db: DB, now: Date, settings: ExpiringRunSettings): Promise<number> {
  const from = now.toISOString();
  const until = new Date(now.getTime() + settings.expiringDays * DAY_MS).toISOString();
  let after: Position | null = null;
  let told = 0;
  for (;;) {
    const position: Position | null = after;
    const batch: { cards: Card[]; claimed: number } = await inTransaction(db, async (trx) => {
      const cards = await windowQuery(trx, from, until, position).execute();
      if (cards.length === 0) return { cards, claimed: 0 };
      const claimed = new Set(
        (
          await trx
            .insertInto('expiring_notices')
            .values(cards.map((card) => ({ card_id: card.id, noticed_at: from })))
            .onConflict((conflict) => conflict.column('card_id').doNothing())
            .returning('card_id')
            .execute()
        ).map((row) => row.card_id),
      );
      await addNotices(
        trx,
        cards
          .filter((card) => claimed.has(card.id))
          .map((card) =>
            cardExpiring(
              card.receiver_id,
              {
                id: card.id,
                type: card.type,
                hundredths: Number(card.points_hundredths),
                expireDate: new Date(card.expire_date ?? from),
              },
              settings.utcOffsetMinutes,
            ),
          ),
        now,
      );
      return { cards, claimed: claimed.size };
    });
    told += batch.claimed;
    const last = batch.cards.at(-1);
    if (!last || batch.cards.length < BATCH) return told;
    after = { expireDate: last.expire_date ?? from, id: last.id };
  }
}

/**
 * Runs the expiring notices when a run is due and not yet done for that day; answers the cards
 * told, or null when no run was due. The day is marked only after the run went through, so a run
 * cut short is taken up again at the next look (the cards' rows keep it from telling twice).
 */
export async function runExpiringIfDue(
  db: DB,
  now: Date,
  settings: ExpiringRunSettings,
): Promise<number | null> {
  const day = dueDay(now, settings);
  if (day === null) return null;
  const state = await db
    .selectFrom('notice_runs')
    .select('last_day')
    .where('name', '=', RUN)
    .executeTakeFirst();
  if (state && state.last_day >= day) return null;
  const told = await tellExpiringCards(db, now, settings);
  await db
    .insertInto('notice_runs')
    .values({ name: RUN, last_day: day })
    .onConflict((conflict) =>
      conflict.column('name').doUpdateSet({ last_day: day }).where('notice_runs.last_day', '<', day),
    )
    .execute();
  return told;
}
