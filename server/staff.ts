import './workdir';

import { Command, Option } from 'commander';
import { existsSync } from 'node:fs';

import { databaseSetting, loadConfig } from './config';
import { openDatabase, type DB } from './db';
import { addStaff, changeStaffRole, disableStaff, enableStaff, resetStaff } from './data/staff';

// Staff accounts of the shop console: `npm run staff -- add|disable|enable|reset|role <name>`, on the server's
// database (DATABASE_URL, or else the file of DB_FILE). A new or reset account gets a one-time
// password, printed once here and changed at its first sign-in.

async function withDatabase(work: (db: DB, utcOffsetMinutes: number) => Promise<void>): Promise<void> {
  // The connection is destroyed as soon as the promise of `work` settles, so `work` has to await
  // all its queries.
  const { location, url } = databaseSetting();
  // Only a file can be looked for on disk, so a URL and ":memory:" pass unchecked. Without this, a
  // mistyped DB_FILE would go on to openDatabase with a path where nothing exists.
  if (!url && location !== ':memory:' && !existsSync(location)) {
    throw new Error(
      `There is no database at ${location}. Start the server once or set DB_FILE (or DATABASE_URL).`,
    );
  }
  const { utcOffsetMinutes } = loadConfig().console;
  const db = await openDatabase(location, { poolSize: 2 });
  try {
    await work(db, utcOffsetMinutes);
  } finally {
    await db.destroy();
  }
}

function say(text: string): void {
  process.stdout.write(`${text}\n`);
}

const program = new Command()
  .name('staff')
  .description('Staff accounts of the shop console.')
  .showHelpAfterError();

// Commander refuses a missing --role, or one outside the choices, before the action runs; the
// narrow type of `options` relies on that.
program
  .command('add')
  .description('create an account and print its one-time password')
  .argument('<name>', 'the sign-in name: 2 to 40 lower-case letters, digits, ".", "_" or "-"')
  .addOption(
    new Option('--role <role>', 'what the account may do')
      .choices(['cashier', 'manager'])
      .makeOptionMandatory(),
  )
  .action((name: string, options: { role: 'cashier' | 'manager' }) =>
    withDatabase(async (db, offset) => {
      const { staff, password } = await addStaff(db, { name, role: options.role }, new Date(), offset);
      say(
        `added ${staff.role} "${staff.name}"; one-time password (changed at the first sign-in): ${password}`,
      );
    }),
  );

program
  .command('disable')
  .description('disable an account; its sign-ins end at once')
  .argument('<name>', 'the sign-in name')
  .action((name: string) =>
    withDatabase(async (db, offset) => {
      const staff = await disableStaff(db, name, new Date(), offset);
      say(`disabled "${staff.name}"; its sign-ins have ended`);
    }),
  );

program
  .command('enable')
  .description('let a disabled account sign in again, with its password')
  .argument('<name>', 'the sign-in name')
  .action((name: string) =>
    withDatabase(async (db, offset) => {
      const staff = await enableStaff(db, name, new Date(), offset);
      say(`enabled "${staff.name}"`);
    }),
  );

program
  .command('role')
  .description('give an account another role; the last manager who can sign in stays one')
  .argument('<name>', 'the sign-in name')
  .addOption(
    new Option('--role <role>', 'what the account may do')
      .choices(['cashier', 'manager'])
      .makeOptionMandatory(),
  )
  .action((name: string, options: { role: 'cashier' | 'manager' }) =>
    withDatabase(async (db, offset) => {
      const staff = await changeStaffRole(db, name, options.role, new Date(), offset);
      say(`"${staff.name}" is a ${staff.role} now`);
    }),
  );

program
  .command('reset')
  .description('give an account a new one-time password (and enable it again); its sign-ins end')
  .argument('<name>', 'the sign-in name')
  .action((name: string) =>
    withDatabase(async (db, offset) => {
      // The password comes back only beside the staff record, so the line printed next is the
      // operator's chance to copy it.
      const { staff, password } = await resetStaff(db, name, new Date(), offset);
      say(`reset "${staff.name}"; one-time password (changed at the first sign-in): ${password}`);
    }),
  );

// The actions return promises, so parseAsync is needed for their rejections to arrive here.
// Setting exitCode instead of calling exit lets pending output finish before the process ends with
// status 1.
program.parseAsync().catch((error: unknown) => {
  process.stderr.write(`error: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
