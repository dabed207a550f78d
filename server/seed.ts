/*
 * Seeds the demo shop from the command line, passing a chain of guards before it writes anything.
 * The production flag is checked before the database is opened, the count of other members after
 * it, and then either the wipe or the emptiness check. Refusals set exit code 1, while finding
 * data without --reset only prints a message and ends normally. The workdir import stands first so
 * that it is evaluated before the modules below it.
 */
import './workdir';

import { Command } from 'commander';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { databaseLocation, loadConfig } from './config';
import { describeLocation, openDatabase } from './db';
import { pictureStoreFor } from './data/pictureStore';
import { countOtherMembers, filesUrlFor, isEmptyDatabase, seedDemoShop, wipeDatabase } from './data/seed';

// `npm run seed` fills an empty database with the demo shop; `-- --reset` empties it first.

const program = new Command()
  .name('seed')
  .description('Seeds the demo shop into the database of DATABASE_URL, or else DB_FILE.')
  .option('--reset', 'delete every row first (members, points, cards, content), then seed')
  .parse();

async function main(): Promise<void> {
  const { reset = false } = program.opts<{ reset?: boolean }>();
  const config = loadConfig();
  // The same rule as the server's start: a production database gets demo members only by name.
  if (config.production && !config.seedDemoNamed) {
    process.stderr.write('setting SEED_DEMO: must be 1 to seed the demo shop with NODE_ENV=production.\n');
    process.exitCode = 1;
    return;
  }
  const location = databaseLocation(config);
  const where = describeLocation(location);
  // Only a database file needs a folder: with DATABASE_URL set or ":memory:" there is none to
  // make. It has to exist before the file is opened.
  if (!config.databaseUrl && config.dbFile !== ':memory:')
    mkdirSync(dirname(resolve(config.dbFile)), { recursive: true });
  const db = await openDatabase(location, { poolSize: 2 });
  const pictures = pictureStoreFor(db, resolve(config.uploadDir));
  try {
    // Outside production the count is skipped and taken as 0, so this guard applies to production
    // alone, with or without --reset.
    const others = config.production ? await countOtherMembers(db) : 0;
    if (others > 0) {
      // A reset there would delete a shop's real members.
      process.stderr.write(
        `setting SEED_DEMO: ${where} holds ${others} members of its own; nothing seeded or removed.\n`,
      );
      process.exitCode = 1;
      return;
    }
    if (reset) {
      await wipeDatabase(db, pictures);
    } else if (!(await isEmptyDatabase(db))) {
      process.stdout.write(`${where} already holds data; nothing seeded (use --reset to start over).\n`);
      return;
    }
    const summary = await seedDemoShop(db, {
      pictures,
      filesUrl: filesUrlFor(config.host, config.port),
      now: new Date(),
    });
    process.stdout.write(`seeded the demo shop in ${where} (${summary.members} members)\n`);
    process.stdout.write(`demo member: ${summary.demoPhone}\n`);
  } finally {
    // Runs on the early returns above as well, and when seeding throws.
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`seeding failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
