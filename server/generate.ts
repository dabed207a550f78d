/*
 * Parses the command line as the module loads, settles which database is meant, then passes the
 * counts and the seed to the generator and prints its summary. Bad option values end the run
 * during parsing; later failures reach the catch at the bottom, which exits with 1.
 */
import { Command, InvalidArgumentError } from 'commander';

import { databaseLocation, loadConfig } from './config';
import { describeLocation, isPostgresUrl } from './db';
import { DatabaseNotEmptyError, generateShop } from './data/generate';

// `npm run generate -- --engine sqlite|postgres --members N [--records R] [--db LOCATION]`:
// fills an empty database with a generated shop for load tests. The database is the server's
// (DB_FILE or DATABASE_URL) unless --db names another; --engine must match it.

const whole = (value: string) => {
  // Number takes the text as a whole: "1e3" gives 1000, while "12abc" gives NaN and is refused.
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new InvalidArgumentError('a whole number');
  return n;
};

const program = new Command('generate')
  .requiredOption('--engine <engine>', 'sqlite or postgres')
  .requiredOption('--members <n>', 'members to generate', whole)
  .option('--records <n>', 'point records per member on average', whole, 10)
  .option('--seed <n>', 'the same seed makes the same shop', whole, 1)
  .option('--db <location>', 'a SQLite file or a postgres:// address');
program.parse();
const options = program.opts<{
  engine: string;
  members: number;
  records: number;
  seed: number;
  db?: string;
}>();

async function main(): Promise<void> {
  // With --db the server's settings are not loaded at all, so they need not be valid.
  const location = options.db ?? databaseLocation(loadConfig());
  const engine = isPostgresUrl(location) ? 'postgres' : 'sqlite';
  if (options.engine !== engine)
    throw new Error(`--engine ${options.engine}, but ${describeLocation(location)} is ${engine}`);
  const summary = await generateShop(location, {
    members: options.members,
    recordsPerMember: options.records,
    seed: options.seed,
    progress: (members) => {
      // Progress goes to stderr, which leaves stdout to the summary.
      if (members % 100_000 === 0) process.stderr.write(`${members} members…\n`);
    },
  });
  process.stdout.write(
    `generated ${summary.members} members, ${summary.pointRecords} point records, ${summary.giftCards} gift cards and ` +
      `${summary.redeemRequests} redeem requests in ${describeLocation(location)} in ${summary.seconds.toFixed(1)} s\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof DatabaseNotEmptyError ? '' : 'generate failed: '}${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
