import './workdir';

import { Command } from 'commander';
import { existsSync } from 'node:fs';

import { databaseSetting } from './config';
import { openDatabase, type DB } from './db';
import {
  creditByPhone,
  fulfilRequest,
  issueCardByPhone,
  listMembers,
  openRequests,
  parseCardType,
  parseExpiry,
  parsePoints,
  rejectRequest,
} from './data/cashier';
import { fromHundredths } from './data/amounts';

// The cashier's tool: `npm run cashier -- <command>`, on the server's database (DATABASE_URL, or
// else the file of DB_FILE).

async function withDatabase(work: (db: DB) => Promise<void>): Promise<void> {
  // The database settings only: the server's other settings (SMS, admin token) are not the cashier's.
  const { location, url } = databaseSetting();
  // Opening a missing file would quietly make an empty shop; a wrong DB_FILE should say so.
  if (!url && location !== ':memory:' && !existsSync(location)) {
    throw new Error(
      `There is no database at ${location}. Start the server once or set DB_FILE (or DATABASE_URL).`,
    );
  }
  const db = await openDatabase(location, { poolSize: 2 });
  try {
    await work(db);
  } finally {
    await db.destroy();
  }
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

function say(text: string): void {
  process.stdout.write(`${text}\n`);
}

const program = new Command()
  .name('cashier')
  .description('The shop counter: credit points, handle redeem requests, issue shop gift cards.')
  .showHelpAfterError();

program
  .command('credit')
  .description('credit points collected at the shop to the member with this phone number')
  .argument('<phone>', "the member's phone number, e.g. 09123456789")
  .argument('<points>', 'Gold Points to add, a positive number')
  .option('--reason <text>', 'what the member reads in the point history')
  .action((phone: string, pointsText: string, options: { reason?: string }) =>
    withDatabase(async (db) => {
      const points = parsePoints(pointsText);
      const member = await creditByPhone(db, phone, points, new Date(), options.reason);
      say(
        `credited ${points} to ${member.phone_number} ${member.username}; balance now ${fromHundredths(member.points_hundredths)}`,
      );
    }),
  );

program
  .command('members')
  .description('list every member with balance and card number')
  .action(() =>
    withDatabase(async (db) => {
      const members = await listMembers(db);
      if (members.length === 0) return say('no members yet');
      const rows = members.map((m) => [
        m.phoneNumber,
        m.username || '(no name yet)',
        String(m.points),
        m.ostrelId,
        m.deleted ? 'deleted' : m.registered ? 'registered' : 'details missing',
        m.id,
      ]);
      say(table([['PHONE', 'NAME', 'POINTS', 'CARD', 'STATE', 'ID'], ...rows]));
    }),
  );

program
  .command('requests')
  .description('list the redeem requests waiting for the shop, oldest first')
  .action(() =>
    withDatabase(async (db) => {
      const requests = await openRequests(db);
      if (requests.length === 0) return say('no open redeem requests');
      const rows = requests.map((r) => [
        r.id,
        r.created_at.slice(0, 16).replace('T', ' '),
        r.phone_number,
        r.username,
        r.type,
        r.item_title,
        String(fromHundredths(r.points_hundredths)),
      ]);
      say(table([['ID', 'ASKED (UTC)', 'PHONE', 'NAME', 'TYPE', 'WHAT', 'POINTS'], ...rows]));
    }),
  );

program
  .command('fulfil')
  .description('mark a pending redeem request as handed over')
  .argument('<id>', 'the request id from "requests"')
  .action((id: string) =>
    withDatabase(async (db) => {
      const request = await fulfilRequest(db, id, new Date());
      say(
        `fulfilled ${request.id}: ${request.item_title || request.type} for ${fromHundredths(request.points_hundredths)} points`,
      );
    }),
  );

program
  .command('reject')
  .description('refuse a pending redeem request and give its points back')
  .argument('<id>', 'the request id from "requests"')
  .action((id: string) =>
    withDatabase(async (db) => {
      const request = await rejectRequest(db, id, new Date());
      say(`rejected ${request.id}; refunded ${fromHundredths(request.points_hundredths)} points`);
    }),
  );

program
  .command('issue-card')
  .description('give the member a shop gift card ("admin")')
  .argument('<phone>', "the member's phone number")
  .argument('<points>', "the card's value in Gold Points")
  .option('--type <type>', 'card kind, e.g. chinesenewyear', 'giftcard')
  .option('--expires <date>', 'last day of use (YYYY-MM-DD) or an ISO date-time; none: never expires')
  .action((phone: string, pointsText: string, options: { type: string; expires?: string }) =>
    withDatabase(async (db) => {
      const now = new Date();
      const points = parsePoints(pointsText);
      const type = parseCardType(options.type);
      const expireDate = options.expires === undefined ? null : parseExpiry(options.expires, now);
      const card = await issueCardByPhone(db, phone, points, { type, expireDate }, now);
      const until = card.expire_date ? `until ${card.expire_date}` : 'without expiry';
      say(
        `issued ${card.type} card ${card.id} of ${fromHundredths(card.points_hundredths)} points to ${card.phone_number}, ${until}`,
      );
    }),
  );

program.parseAsync().catch((error: unknown) => {
  process.stderr.write(`error: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
