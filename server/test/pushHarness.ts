import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../app';
import { testConfig } from '../config';
import type { DB } from '../db';
import { createMember } from '../data/members';
import { addPushToken } from '../data/pushTokens';
import { issueToken } from '../data/tokens';
import { logOptions } from '../logging';
import { expoService } from '../push/expo';
import { addNotices, type Notice, type PushLanguage } from '../push/outbox';
import { createPushSender, type PushSink, type PushTiming } from '../push/sender';
import { manualClock, recordingSms } from '../sms';
import { freshDatabase } from './engine';
import { startFakePush } from './fakePush';

// A server with a push sender against the fake push service, its log kept for inspection.

export const PUSH_ACCESS = 'push-access-Q7w9Zr2Lk5Tx8Vb3';

export const TIMING: PushTiming = {
  pollMs: 600_000,
  attempts: 3,
  retryMs: 1_000,
  timeoutMs: 2_000,
  receiptDelayMs: 60_000,
};

let tokens = 0;
/** A fresh, well-formed Expo push token. */
export const expoToken = () => `ExponentPushToken[fake${String(++tokens).padStart(8, '0')}${process.pid}]`;

export async function pushServer(
  options: { sink?: 'expo' | 'console' | 'none'; timing?: Partial<PushTiming>; db?: DB } = {},
) {
  const db = options.db ?? (await freshDatabase());
  const fake = await startFakePush();
  const clock = manualClock();
  const printed: string[] = [];
  const kind = options.sink ?? 'expo';
  const timing = { ...TIMING, ...options.timing };
  const sink: PushSink =
    kind === 'expo'
      ? {
          kind,
          service: expoService({ url: fake.url, accessToken: PUSH_ACCESS, timeoutMs: timing.timeoutMs }),
        }
      : kind === 'console'
        ? { kind, write: (line) => void printed.push(line) }
        : { kind };
  const sender = createPushSender({ db, sink, timing, clock });
  const logged: string[] = [];
  const config = testConfig({ uploadDir: mkdtempSync(join(tmpdir(), 'gold-uploads-')) });
  const app = await buildServer({
    db,
    sms: recordingSms(),
    clock,
    config,
    sender,
    logger: logOptions('info', { write: (line) => void logged.push(line) }),
  });
  await app.ready();

  async function member(phones: { language?: PushLanguage; token?: string }[] = []) {
    const row = await createMember(
      db,
      {
        phoneNumber: `09${Math.floor(100000000 + Math.random() * 899999999)}`,
        username: 'Member',
        data_filled: 1,
      },
      clock.now(),
    );
    const accessToken = await issueToken(db, row.id, clock.now());
    const tokens: string[] = [];
    for (const phone of phones) {
      const token = phone.token ?? expoToken();
      await addPushToken(db, row.id, token, clock.now(), phone.language ?? 'mm');
      tokens.push(token);
    }
    return { id: row.id, tokens, headers: { 'x-access-token': accessToken } };
  }

  /** Queues notices in a committed transaction, as an event does. */
  async function queue(notices: Notice[]) {
    await db.transaction().execute((trx) => addNotices(trx, notices, clock.now()));
  }

  async function outbox() {
    return db.selectFrom('push_outbox').selectAll().orderBy('created_at').orderBy('id').execute();
  }

  async function tokensOf(memberId: string) {
    const rows = await db
      .selectFrom('push_tokens')
      .select('push_token')
      .where('member_id', '=', memberId)
      .execute();
    return rows.map((row) => row.push_token).sort();
  }

  async function close() {
    await app.close();
    await fake.close();
    await db.destroy();
  }

  return { db, app, fake, clock, sender, printed, logged, member, queue, outbox, tokensOf, close };
}

export type PushServer = Awaited<ReturnType<typeof pushServer>>;

/** A points notice in both languages. */
export function pointsNotice(memberId: string, points = 25, language?: PushLanguage): Notice {
  return {
    memberId,
    ...(language ? { language } : {}),
    text: {
      en: { title: 'Gold Points', body: `You collected ${points} Golds` },
      mm: { title: 'ရွှေပွိုင့်', body: `ရွှေ ${points} ရရှိပါပြီ` },
    },
    data: { kind: 'points', points: String(points) },
  };
}
