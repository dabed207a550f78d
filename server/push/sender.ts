import type { ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';

import type { PushSettings } from '../config';
import { engineOf, type DB } from '../db';
import type { Database } from '../db/schema';
import type { Selectable } from 'kysely';
import { systemClock, type Clock } from '../sms';
import {
  describeFailure,
  expoService,
  isPushToken,
  RECEIPT_CHUNK,
  SEND_CHUNK,
  type PushService,
} from './expo';
import type { NoticeData, NoticeWaker, PushLanguage } from './outbox';

// Sends the outbox after commit. Each round claims a bounded batch of due notices, resolves the
// members' phones at that moment, sends one message per phone in the phone's language, and marks
// the notices; then it yields, so that requests are served between batches.
//
// A claim is a lease: the notice's next due time moves past the longest a send can take, in a
// short transaction of its own (FOR UPDATE SKIP LOCKED on PostgreSQL, so that another process
// skips what this one holds; SQLite has one writer at a time). A process that dies after its
// claim leaves the notice to come due again when the lease ends, and it is sent then: a notice is
// never lost. Only a death after the service accepted a message and before the mark can repeat
// it, once; the repeat carries the notice's id as its collapse id and tag, so the phone replaces
// the first copy rather than showing two.

/** Where notices go: Expo's push service, stdout (development), or nowhere. */
export type PushSink =
  { kind: 'expo'; service: PushService } | { kind: 'console'; write(line: string): void } | { kind: 'none' };

export type PushTiming = Pick<
  PushSettings,
  'pollMs' | 'attempts' | 'retryMs' | 'timeoutMs' | 'receiptDelayMs'
>;

/** The pino methods the sender logs through. */
export interface SenderLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export interface PushSenderOptions {
  db: DB;
  sink: PushSink;
  timing: PushTiming;
  clock?: Clock;
}

export interface PushSender extends NoticeWaker {
  /** Sends what is due now and then every `pollMs`, logging through `log`. */
  start(log?: SenderLog): void;
  /** Finishes the batch in hand, then stops; closes the sink's connections. */
  stop(): Promise<void>;
  /** Sends every due notice and checks the due receipts; resolves when none is left. */
  drain(): Promise<void>;
}

/** Notices per claim: one send request's worth when each member has one phone. */
const BATCH = SEND_CHUNK;
const MAX_BACKOFF_MS = 3_600_000;
/** Checked tickets are kept this long: a retried notice must still see whom it reached. */
const TICKET_KEEP_MS = 2 * 24 * 3_600_000;

const quietLog: SenderLog = { info() {}, warn() {}, error() {} };

export function pushSinkFor(settings: PushSettings): PushSink {
  if (settings.provider === 'none') return { kind: 'none' };
  if (settings.provider === 'console') {
    return { kind: 'console', write: (line) => void process.stdout.write(`${line}\n`) };
  }
  return {
    kind: 'expo',
    service: expoService({
      url: settings.url,
      accessToken: settings.accessToken,
      timeoutMs: settings.timeoutMs,
    }),
  };
}

/** A shop's text on one line: a line break in a title must not start a forged log line. */
const oneLine = (text: string) => text.replace(/[\u0000-\u001f\u007f]+/g, ' ');

type Row = Selectable<Database['push_outbox']>;
interface Phone {
  token: string;
  language: PushLanguage;
}
type Result = { status: 'ok'; ticketId: string } | { status: 'gone' } | { status: 'retry' };
type Done = { id: string; outcome: string };
/** A phone the service says no longer takes notices. */
interface DeadToken {
  memberId: string;
  token: string;
}

/**
 * Removes dead tokens through the (member, token) key. A token is one phone's: were it held by
 * another member too, it is dead for that member as well.
 */
async function removeTokens(db: DB, dead: DeadToken[]): Promise<void> {
  if (dead.length === 0) return;
  await db
    .deleteFrom('push_tokens')
    .where('member_id', 'in', [...new Set(dead.map((entry) => entry.memberId))])
    .where('push_token', 'in', [...new Set(dead.map((entry) => entry.token))])
    .execute();
}

/** The delay before attempt `attempts + 1`: retryMs, then four times as long each time. */
function backoffMs(timing: PushTiming, attempts: number): number {
  return Math.min(timing.retryMs * 4 ** Math.max(0, attempts - 1), MAX_BACKOFF_MS);
}

/** How long a claim holds: every request of a batch may take the full timeout, a few over. */
export function leaseMs(timing: PushTiming): number {
  return 8 * timing.timeoutMs + 10_000;
}

const textOf = (row: Row, language: PushLanguage) =>
  language === 'en' ? { title: row.title_en, body: row.body_en } : { title: row.title_mm, body: row.body_mm };

export function createPushSender(options: PushSenderOptions): PushSender {
  const { db, sink, timing } = options;
  const clock = options.clock ?? systemClock;
  const postgres = engineOf(db) === 'postgres';
  let log = quietLog;
  let timer: NodeJS.Timeout | undefined;
  let closing = false;

  // One round at a time, and at most one more waiting: wakes during a round fold into the next.
  let current: Promise<void> = Promise.resolve();
  let queued: Promise<void> | null = null;
  function schedule(): Promise<void> {
    if (queued) return queued;
    const next = current.then(async () => {
      queued = null;
      await round();
    });
    queued = next;
    current = next.catch((error: unknown) => {
      log.error({ err: { message: describeFailure(error) } }, 'push round failed');
    });
    return next;
  }

  const yieldToRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

  async function round(): Promise<void> {
    // A batch's marks and the next batch's claim share one transaction (one commit less each).
    let rows = closing ? [] : await db.transaction().execute((trx) => claim(trx, clock.now()));
    while (rows.length > 0) {
      rows = await sendBatch(rows);
      if (rows.length > 0) await yieldToRequests();
    }
    if (closing || sink.kind !== 'expo') return;
    while (!closing && (await checkReceipts(sink.service)) === RECEIPT_CHUNK) await yieldToRequests();
    await db
      .deleteFrom('push_tickets')
      .where('check_at', 'is', null)
      .where('created_at', '<', new Date(clock.now().getTime() - TICKET_KEEP_MS).toISOString())
      .execute();
  }

  /** Takes up to BATCH due notices for this process until the lease ends. */
  async function claim(trx: DB, now: Date): Promise<Row[]> {
    const rows = await trx
      .selectFrom('push_outbox')
      .selectAll()
      .where('done_at', 'is', null)
      .where('due_at', '<=', now.toISOString())
      .orderBy('due_at')
      .orderBy('id')
      .limit(BATCH)
      .$if(postgres, (query) => query.forUpdate().skipLocked())
      .execute();
    if (rows.length === 0) return [];
    await trx
      .updateTable('push_outbox')
      .set((eb) => ({
        attempts: eb('attempts', '+', 1),
        due_at: new Date(now.getTime() + leaseMs(timing)).toISOString(),
      }))
      .where(
        'id',
        'in',
        rows.map((row) => row.id),
      )
      .execute();
    return rows.map((row) => ({ ...row, attempts: row.attempts + 1 }));
  }

  /** Sends claimed notices and marks them; answers the next batch, claimed as they are marked. */
  async function sendBatch(rows: Row[]): Promise<Row[]> {
    const now = clock.now();

    const done: Done[] = [];
    const live: Row[] = [];
    for (const row of rows) {
      // Claimed more often than allowed: the last attempts died with their process.
      if (row.attempts > timing.attempts) done.push({ id: row.id, outcome: 'failed' });
      else if (sink.kind === 'none') done.push({ id: row.id, outcome: 'discarded' });
      else live.push(row);
    }
    const phones = await phonesOf(live);

    const tickets: { row: Row; token: string; ticketId: string }[] = [];
    const gone: DeadToken[] = [];
    const retries: { row: Row; dueAt: string }[] = [];
    let messages = 0;
    let invalid = 0;
    let unreadable = 0;

    const sendable = new Map<Row, Phone[]>();
    const dataOf = new Map<Row, NoticeData>();
    for (const row of live) {
      const data = readData(row.data);
      if (!data) {
        // Stored data no phone could read: the notice is set aside, the rest of the batch goes.
        unreadable++;
        done.push({ id: row.id, outcome: 'unreadable' });
        continue;
      }
      dataOf.set(row, data);
      const { left, reached } = phones.get(row) ?? { left: [], reached: false };
      const valid = left.filter((phone) => isPushToken(phone.token));
      invalid += left.length - valid.length;
      if (valid.length > 0) sendable.set(row, valid);
      else if (reached) done.push({ id: row.id, outcome: 'sent' });
      else done.push({ id: row.id, outcome: left.length === 0 ? 'no-tokens' : 'invalid-tokens' });
    }

    if (sink.kind === 'console') {
      for (const [row, valid] of sendable) {
        const { title, body } = textOf(row, valid[0]!.language);
        sink.write(`push to=${row.member_id} title=${oneLine(title)} body=${oneLine(body)}`);
        done.push({ id: row.id, outcome: 'sent' });
      }
    } else if (sink.kind === 'expo') {
      const outgoing: { row: Row; phone: Phone; message: ExpoPushMessage }[] = [];
      for (const [row, valid] of sendable) {
        const data = dataOf.get(row)!;
        for (const phone of valid) outgoing.push({ row, phone, message: messageFor(row, phone, data) });
      }
      messages = outgoing.length;
      const results = await sendInChunks(
        sink.service,
        outgoing.map((entry) => entry.message),
      );
      const perRow = new Map<Row, Result[]>();
      outgoing.forEach((entry, index) => {
        const result = results[index]!;
        if (result.status === 'ok')
          tickets.push({ row: entry.row, token: entry.phone.token, ticketId: result.ticketId });
        if (result.status === 'gone') gone.push({ memberId: entry.row.member_id, token: entry.phone.token });
        perRow.set(entry.row, [...(perRow.get(entry.row) ?? []), result]);
      });
      for (const [row, rowResults] of perRow) {
        const reached = phones.get(row)!.reached || rowResults.some((result) => result.status === 'ok');
        if (!rowResults.some((result) => result.status === 'retry')) {
          done.push({ id: row.id, outcome: reached ? 'sent' : 'no-tokens' });
        } else if (row.attempts >= timing.attempts) {
          done.push({ id: row.id, outcome: reached ? 'partly-sent' : 'failed' });
        } else {
          retries.push({
            row,
            dueAt: new Date(now.getTime() + backoffMs(timing, row.attempts)).toISOString(),
          });
        }
      }
    }

    const next = await record(now, { done, tickets, gone, retries }, rows.length === BATCH);
    const failed = done.filter(
      (entry) => entry.outcome === 'failed' || entry.outcome === 'partly-sent',
    ).length;
    if (gone.length > 0 || retries.length > 0 || failed > 0 || invalid > 0 || unreadable > 0) {
      log.warn(
        {
          notices: rows.length,
          messages,
          removedTokens: gone.length,
          retried: retries.length,
          givenUp: failed,
          invalidTokens: invalid,
          unreadable,
        },
        'push batch had refusals',
      );
    }
    return next;
  }

  /**
   * Each notice's phones now (a token removed since the event gets nothing), in the notice's
   * language if it names one, less those an earlier attempt reached (`reached` then).
   */
  async function phonesOf(rows: Row[]): Promise<Map<Row, { left: Phone[]; reached: boolean }>> {
    const result = new Map<Row, { left: Phone[]; reached: boolean }>();
    if (rows.length === 0) return result;
    const members = [...new Set(rows.map((row) => row.member_id))];
    const tokens = await db
      .selectFrom('push_tokens')
      .select(['member_id', 'push_token', 'language'])
      .where('member_id', 'in', members)
      .orderBy('created_at')
      .execute();
    const retried = rows.filter((row) => row.attempts > 1).map((row) => row.id);
    const reached = new Set<string>();
    if (retried.length > 0) {
      const earlier = await db
        .selectFrom('push_tickets')
        .select(['outbox_id', 'push_token'])
        .where('outbox_id', 'in', retried)
        .execute();
      for (const ticket of earlier) reached.add(`${ticket.outbox_id} ${ticket.push_token}`);
    }
    for (const row of rows) {
      const own = tokens.filter(
        (token) =>
          token.member_id === row.member_id && (row.language === null || token.language === row.language),
      );
      const left = own.filter((token) => !reached.has(`${row.id} ${token.push_token}`));
      result.set(row, {
        left: left.map((token) => ({
          token: token.push_token,
          language: token.language === 'en' ? 'en' : 'mm',
        })),
        reached: left.length < own.length,
      });
    }
    return result;
  }

  /**
   * Writes a batch's outcome at once: tickets to check, dead tokens gone, notices marked; and
   * claims the next batch when there may be one.
   */
  async function record(
    now: Date,
    batch: {
      done: Done[];
      tickets: { row: Row; token: string; ticketId: string }[];
      gone: DeadToken[];
      retries: { row: Row; dueAt: string }[];
    },
    claimNext: boolean,
  ): Promise<Row[]> {
    const at = now.toISOString();
    const checkAt = new Date(now.getTime() + timing.receiptDelayMs).toISOString();
    return db.transaction().execute(async (trx) => {
      if (batch.tickets.length > 0) {
        await trx
          .insertInto('push_tickets')
          .values(
            batch.tickets.map((ticket) => ({
              outbox_id: ticket.row.id,
              push_token: ticket.token,
              member_id: ticket.row.member_id,
              ticket_id: ticket.ticketId,
              created_at: at,
              check_at: checkAt,
            })),
          )
          .onConflict((oc) => oc.columns(['outbox_id', 'push_token']).doNothing())
          .execute();
      }
      await removeTokens(trx, batch.gone);
      const byOutcome = groupBy(batch.done, (entry) => entry.outcome);
      for (const [outcome, entries] of byOutcome) {
        await trx
          .updateTable('push_outbox')
          .set({ done_at: at, outcome })
          .where(
            'id',
            'in',
            entries.map((entry) => entry.id),
          )
          .execute();
      }
      const byDue = groupBy(batch.retries, (entry) => entry.dueAt);
      for (const [dueAt, entries] of byDue) {
        await trx
          .updateTable('push_outbox')
          .set({ due_at: dueAt })
          .where(
            'id',
            'in',
            entries.map((entry) => entry.row.id),
          )
          .execute();
      }
      return claimNext && !closing ? claim(trx, clock.now()) : [];
    });
  }

  /** Asks once for the receipts of tickets sent a while ago; a dead phone's token goes. */
  async function checkReceipts(service: PushService): Promise<number> {
    const now = clock.now().toISOString();
    const due = await db.transaction().execute(async (trx) => {
      const rows = await trx
        .selectFrom('push_tickets')
        .select(['ticket_id', 'push_token', 'member_id'])
        .where('check_at', '<=', now)
        .orderBy('check_at')
        .limit(RECEIPT_CHUNK)
        .$if(postgres, (query) => query.forUpdate().skipLocked())
        .execute();
      if (rows.length > 0) {
        await trx
          .updateTable('push_tickets')
          .set({ check_at: null })
          .where(
            'ticket_id',
            'in',
            rows.map((row) => row.ticket_id),
          )
          .execute();
      }
      return rows;
    });
    if (due.length === 0) return 0;
    let receipts: Awaited<ReturnType<PushService['receipts']>>;
    try {
      receipts = await service.receipts(due.map((row) => row.ticket_id));
    } catch (error) {
      log.warn({ tickets: due.length, err: { message: describeFailure(error) } }, 'push receipts not read');
      return due.length;
    }
    const gone: DeadToken[] = [];
    const errors: Record<string, number> = {};
    for (const row of due) {
      const receipt = receipts[row.ticket_id];
      if (receipt?.status !== 'error') continue;
      const code = receipt.details?.error ?? 'unknown';
      if (code === 'DeviceNotRegistered') gone.push({ memberId: row.member_id, token: row.push_token });
      else errors[code] = (errors[code] ?? 0) + 1;
    }
    await removeTokens(db, gone);
    if (gone.length > 0 || Object.keys(errors).length > 0) {
      log.warn({ tickets: due.length, removedTokens: gone.length, errors }, 'push receipts had refusals');
    }
    return due.length;
  }

  async function sendInChunks(service: PushService, messages: ExpoPushMessage[]): Promise<Result[]> {
    const chunks: ExpoPushMessage[][] = [];
    for (let start = 0; start < messages.length; start += SEND_CHUNK) {
      chunks.push(messages.slice(start, start + SEND_CHUNK));
    }
    const answers = await Promise.all(
      chunks.map(async (chunk) => {
        try {
          return (await service.send(chunk)).map(resultOf);
        } catch (error) {
          log.warn(
            { messages: chunk.length, err: { message: describeFailure(error) } },
            'push request failed',
          );
          return chunk.map((): Result => ({ status: 'retry' }));
        }
      }),
    );
    return answers.flat();
  }

  return {
    wake() {
      if (!closing) setImmediate(() => void schedule());
    },
    start(logger) {
      if (logger) log = logger;
      if (timer) return;
      void schedule();
      timer = setInterval(() => void schedule(), timing.pollMs);
      timer.unref();
    },
    async stop() {
      closing = true;
      clearInterval(timer);
      await current;
      if (sink.kind === 'expo') await sink.service.close();
    },
    async drain() {
      await schedule();
    },
  };
}

/** A notice's stored data, if it is what the app reads: an object of strings with a kind. */
function readData(text: string): NoticeData | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const values = Object.values(data);
  if (!values.every((value) => typeof value === 'string')) return null;
  return typeof (data as { kind?: unknown }).kind === 'string' ? (data as NoticeData) : null;
}

function groupBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return groups;
}

function messageFor(row: Row, phone: Phone, data: NoticeData): ExpoPushMessage {
  const { title, body } = textOf(row, phone.language);
  return {
    to: phone.token,
    title,
    body,
    data,
    sound: 'default',
    channelId: 'default',
    // A repeat after a crash replaces the first copy on the phone.
    collapseId: row.id,
    tag: row.id,
  };
}

function resultOf(ticket: ExpoPushTicket): Result {
  if (ticket.status === 'ok') return { status: 'ok', ticketId: ticket.id };
  return ticket.details?.error === 'DeviceNotRegistered' ? { status: 'gone' } : { status: 'retry' };
}
