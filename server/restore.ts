/*
 * Commander parses the arguments as the module loads, so a missing file argument ends the process
 * before main reads any setting; main then rules out targets that are not a SQLite file, and
 * whatever it throws becomes one stderr line and exit code 1.
 */
import './workdir';

import { Command } from 'commander';

import { databaseSetting } from './config';
import { BackupRefusal, restoreDatabase } from './db/backup';

// `npm run restore -- FILE`: puts a backup back as the SQLite database of DB_FILE, with the
// server stopped. The database it replaces is kept beside it.

const program = new Command()
  .name('restore')
  .description('Puts the backup FILE back as the SQLite database of DB_FILE (the server must be stopped).')
  .argument('<file>', 'a backup made by npm run backup')
  .showHelpAfterError()
  .parse();

function main(): void {
  const [file] = program.args;
  const { location, url } = databaseSetting();
  if (url) {
    throw new BackupRefusal(
      'the data is in PostgreSQL (DATABASE_URL): restore it with pg_restore, as the README says.',
    );
  }
  // An in-memory database dies with its process, so a restored one would vanish when this command
  // exits.
  if (location === ':memory:')
    throw new BackupRefusal('DB_FILE is ":memory:"; there is nowhere to restore to.');
  const { keptAs } = restoreDatabase(file, location, new Date());
  process.stdout.write(`restored ${file} as ${location}\n`);
  if (keptAs) process.stdout.write(`the database it replaced is kept as ${keptAs}\n`);
  process.stdout.write('start the server: it brings the database up to this release (migrations) first\n');
}

try {
  main();
} catch (error) {
  // JavaScript can throw any value, so one that is not an Error is turned into text.
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(
    `${error instanceof BackupRefusal ? 'restore refused' : 'restore failed'}: ${message}\n`,
  );
  process.exit(1);
}
