/*
 * Turns one command line into one piece of work on the shop's database and prints the outcome on
 * stdout. Commands that change something run through atCounter, which adds the counter's settings
 * and the current time to the connection withDatabase opens; the two listings take that connection
 * alone. Each action returns its promise, so a failure in parsing, settings or data code first
 * closes any open database and then reaches the single catch at the end. The bare import stays
 * first because modules are evaluated in import order, ahead of the config and database modules.
 */
import './workdir';

import { Command } from 'commander';
import { existsSync } from 'node:fs';

import type { CounterReceipt } from '../contract';
import { counterSetting, databaseSetting } from './config';
import { openDatabase, type DB } from './db';
import {
  commandLineCounter,
  creditByPhone,
  fulfilRequest,
  issueCardByPhone,
  listMembers,
  openRequests,
  parseKyat,
  parsePoints,
  purchaseByPhone,
  rejectRequest,
} from './data/cashier';
import type { Counter } from './data/counter/context';
import { fromHundredths } from './data/amounts';

// The cashier's tool: `npm run cashier -- <command>`, on the server's database (DATABASE_URL, or
// else the file of DB_FILE). Its credits, hand-overs and refusals go through the counter's rules
// as the command-line actor, with a manager's allowance.

async function withDatabase(work: (db: DB) => Promise<void>): Promise<void> {
  // The database and the counter's settings only: the server's others (SMS, admin token) are not
  // the cashier's.
  const { location, url } = databaseSetting();
  // Opening a missing file would quietly make an empty shop; a wrong DB_FILE should say so.
  if (!url && location !== ':memory:' && !existsSync(location)) {
    // Reached only when the location is a file path: a DATABASE_URL or ":memory:" names no file to
    // look for.
    throw new Error(
      `There is no database at ${location}. Start the server once or set DB_FILE (or DATABASE_URL).`,
    );
  }
  // The pool is fixed at two connections here. DATABASE_POOL_SIZE is still checked by
  // databaseSetting, so a bad value stops the command although its number is not used.
  const db = await openDatabase(location, { poolSize: 2 });
  try {
    // Awaited, not just returned, so that the finally block cannot close the database while the
    // work is still running.
    await work(db);
  } finally {
    // Runs after a failure too. The process ends by itself rather than through process.exit, so a
    // connection left open could keep it from finishing.
    await db.destroy();
  }
}

/** The counter as of now, on the server's database and with the counter's settings. */
const atCounter = (work: (counter: Counter) => Promise<void>) => {
  // Read before the database is opened, so a refused setting ends the command without a
  // connection.
  const settings = counterSetting();
  return withDatabase((db) => work(commandLineCounter(db, settings, new Date())));
};

/**
 * The shared tail of the credit, purchase and issue-card messages; each caller puts its own verb
 * and amount in front.
 */
const balanceLine = (receipt: CounterReceipt) =>
  `card ${receipt.cardNumber} ${receipt.memberName}; balance now ${receipt.balanceAfter}`;

/**
 * Pads each column to its longest cell, with two spaces between columns: a column holding "ID" and
 * "abcd" is four wide. The first row sets the number of columns, so there must be at least one
 * row, and a row with fewer cells than the first would throw.
 */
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
    atCounter(async (counter) => {
      // Parsed inside the counter's work, so the database is already open, but a refused amount
      // throws before anything is credited.
      const points = parsePoints(pointsText);
      const receipt = await creditByPhone(counter, phone, points, options.reason);
      say(`credited ${receipt.points} to ${balanceLine(receipt)}`);
    }),
  );

program
  .command('purchase')
  .description("credit a purchase at the shop's earn rate against its receipt number, once per receipt")
  .argument('<phone>', "the member's phone number")
  .argument('<kyat>', 'the amount paid in MMK')
  .argument('<receipt>', 'the receipt number, e.g. INV-2026/0042')
  .option('--override <reason>', 'credit a receipt number already credited, saying why')
  .action((phone: string, kyatText: string, receiptNumber: string, options: { override?: string }) =>
    atCounter(async (counter) => {
      const kyat = parseKyat(kyatText);
      // The argument is money while the printed figure is points, so the message takes its points
      // from the receipt and not from the typed amount.
      const receipt = await purchaseByPhone(counter, phone, kyat, receiptNumber, options.override);
      say(`credited ${receipt.points} for receipt ${receipt.receiptNumber} to ${balanceLine(receipt)}`);
    }),
  );

program
  .command('members')
  .description('list every member with balance and card number')
  .action(() =>
    withDatabase(async (db) => {
      const members = await listMembers(db);
      if (members.length === 0) return say('no members yet');
      // Cells follow the order of the header below, since table matches them by position only.
      // Deleted is tested first, so a deleted member shows as such even when registered.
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
      // The time is cut from the stored text without any conversion: "2026-01-05T09:30:12.000Z"
      // becomes "2026-01-05 09:30". The UTC in the header therefore holds only while created_at is
      // stored in UTC.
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
    atCounter(async (counter) => {
      const receipt = await fulfilRequest(counter, id);
      say(`fulfilled ${receipt.subjectId}; balance now ${receipt.balanceAfter}`);
    }),
  );

program
  .command('reject')
  .description('refuse a pending redeem request and give its points back')
  .argument('<id>', 'the request id from "requests"')
  .action((id: string) =>
    atCounter(async (counter) => {
      // The command line carries only the request's id, so the refunded points can come only from
      // the receipt.
      const receipt = await rejectRequest(counter, id);
      say(
        `rejected ${receipt.subjectId}; refunded ${receipt.points} points, balance now ${receipt.balanceAfter}`,
      );
    }),
  );

program
  .command('issue-card')
  .description('give the member a shop gift card ("admin")')
  .argument('<phone>', "the member's phone number")
  .argument('<points>', "the card's value in Gold Points")
  .option('--type <type>', 'card kind, e.g. chinesenewyear', 'giftcard')
  .option('--expires <day>', 'last day of use, YYYY-MM-DD; none: never expires')
  .action((phone: string, pointsText: string, options: { type: string; expires?: string }) =>
    atCounter(async (counter) => {
      const points = parsePoints(pointsText);
      // Commander fills in "giftcard" when --type is absent, while --expires has no default and is
      // passed on as null.
      const receipt = await issueCardByPhone(counter, phone, points, {
        type: options.type,
        expiresOn: options.expires ?? null,
      });
      const until = options.expires ? `until ${options.expires}` : 'without expiry';
      say(
        `issued ${options.type} card ${receipt.subjectId} of ${receipt.points} points to ${balanceLine(receipt)}, ${until}`,
      );
    }),
  );

// parseAsync waits for the async actions; with plain parse their rejections would never reach this
// catch. Only the message is printed, without a stack trace.
program.parseAsync().catch((error: unknown) => {
  process.stderr.write(`error: ${error instanceof Error ? error.message : String(error)}\n`);
  // Sets the failure status without cutting the process short, so pending output can still be
  // written.
  process.exitCode = 1;
});
