import { Command } from 'commander';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { loadConfig } from './config';
import { openDatabase } from './db';
import { filesUrlFor, isEmptyDatabase, seedDemoShop, wipeDatabase } from './data/seed';

// `npm run seed` fills an empty database with the demo shop; `-- --reset` empties it first.

const program = new Command()
  .name('seed')
  .description('Seeds the demo shop into the database of DB_FILE.')
  .option('--reset', 'delete every row first (members, points, cards, content), then seed')
  .parse();

async function main(): Promise<void> {
  const { reset = false } = program.opts<{ reset?: boolean }>();
  const config = loadConfig();
  if (config.dbFile !== ':memory:') mkdirSync(dirname(resolve(config.dbFile)), { recursive: true });
  const db = await openDatabase(config.dbFile);
  try {
    if (reset) {
      await wipeDatabase(db);
    } else if (!(await isEmptyDatabase(db))) {
      process.stdout.write(
        `${config.dbFile} already holds data; nothing seeded (use --reset to start over).\n`,
      );
      return;
    }
    const summary = await seedDemoShop(db, {
      uploadDir: config.uploadDir,
      filesUrl: filesUrlFor(config.host, config.port),
      now: new Date(),
    });
    process.stdout.write(`seeded the demo shop in ${config.dbFile} (${summary.members} members)\n`);
    process.stdout.write(`demo member: ${summary.demoPhone}\n`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`seeding failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
