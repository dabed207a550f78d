import './workdir';

import { Command } from 'commander';
import { existsSync } from 'node:fs';

import { databaseSetting } from './config';
import { connectDatabase, describeLocation, isPostgresUrl, migratorFor, type DB } from './db';
import { grantServerRole } from './db/serverRole';
import { underStartLock } from './db/startLock';

// `npm run migrate` brings the database of MIGRATION_DATABASE_URL, DATABASE_URL (or else DB_FILE)
// up to this release and grants DATABASE_SERVER_ROLE its rights;
// `npm run migrate -- status` lists the migrations applied and those still to come. The server
// migrates at start as well; this lets a shop do it on its own (on PostgreSQL under the owner role).

async function withDatabase(create: boolean, work: (db: DB, where: string) => Promise<void>): Promise<void> {
  // On PostgreSQL under the owner role of MIGRATION_DATABASE_URL when it is set.
  const { migrationLocation: location } = databaseSetting();
  const url = isPostgresUrl(location);
  const where = describeLocation(location);
  if (!url && !create && !existsSync(location)) {
    throw new Error(
      `There is no database at ${location}. Set DB_FILE (or DATABASE_URL), or run npm run migrate.`,
    );
  }
  const db = connectDatabase(location, { poolSize: 2 });
  try {
    await work(db, where);
  } finally {
    await db.destroy();
  }
}

const say = (text: string) => process.stdout.write(`${text}\n`);

const program = new Command()
  .name('migrate')
  .description('Applies the pending migrations to the database of DATABASE_URL, or else DB_FILE.')
  .showHelpAfterError()
  .action(() =>
    withDatabase(true, async (db, where) => {
      const { migrationLocation: location, serverRole } = databaseSetting();
      // Beside servers starting at the same moment on PostgreSQL, one migrates at a time.
      // The grants too: two at once on one table may fail ("tuple concurrently updated").
      const { error, results = [] } = await underStartLock(location, async () => {
        const outcome = await migratorFor(db).migrateToLatest();
        if (!outcome.error && serverRole !== null) await grantServerRole(db, serverRole);
        return outcome;
      });
      if (!error && serverRole !== null) say(`granted ${serverRole} what the server needs`);
      for (const result of results) {
        say(
          `${result.status === 'Success' ? 'applied' : result.status.toLowerCase()} ${result.migrationName}`,
        );
      }
      if (error)
        throw new Error(`migration failed: ${error instanceof Error ? error.message : String(error)}`);
      say(
        results.length === 0
          ? `${where} is up to date`
          : `${where} is up to date (${results.length} applied)`,
      );
    }),
  );

program
  .command('status')
  .description('lists the applied migrations (with when) and the pending ones')
  .action(() =>
    withDatabase(false, async (db, where) => {
      const all = await migratorFor(db).getMigrations();
      const pending = all.filter((m) => !m.executedAt);
      for (const m of all) {
        say(m.executedAt ? `applied  ${m.name}  ${m.executedAt.toISOString()}` : `pending  ${m.name}`);
      }
      say(`${where}: ${all.length - pending.length} applied, ${pending.length} pending`);
    }),
  );

program.parseAsync().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
