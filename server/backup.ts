/*
 * Turns one command-line argument and the configured database into a call to backupDatabase;
 * refusals and failures alike are thrown up to the one catch at the end.
 */
import './workdir';

import { Command } from 'commander';

import { databaseSetting } from './config';
import { backupDatabase, BackupRefusal } from './db/backup';

// `npm run backup -- FILE`: a copy of the SQLite database of DB_FILE, taken while the server runs.

const program = new Command()
  .name('backup')
  .description('Copies the SQLite database of DB_FILE to FILE (a new file, readable by this user only).')
  .argument('<file>', 'the copy to write; it must not exist yet')
  .showHelpAfterError()
  .parse();

async function main(): Promise<void> {
  // parse() exits with an error when the required argument is missing, so file is set here.
  const [file] = program.args;
  const { location, url } = databaseSetting();
  if (url) {
    throw new BackupRefusal(
      'the data is in PostgreSQL (DATABASE_URL): back it up with pg_dump, as the README says.',
    );
  }
  // An in-memory SQLite database belongs to the connection that opened it, so this process could
  // not reach the server's.
  if (location === ':memory:') throw new BackupRefusal('DB_FILE is ":memory:"; there is nothing to copy.');
  const { pages } = await backupDatabase(location, file);
  process.stdout.write(`backed up ${location} to ${file} (${pages} pages, readable by this user only)\n`);
}

// BackupRefusal changes only the prefix; either way the exit status is 1.
main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(
    `${error instanceof BackupRefusal ? 'backup refused' : 'backup failed'}: ${message}\n`,
  );
  process.exit(1);
});
