/*
 * Builds the example environment file as text from the setting groups and their registered
 * meanings. Importing the module writes nothing; only running it directly puts the text on disk.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { SERVER_DIR } from '../paths';
import { settingsInfo } from './define';
import { SETTING_GROUPS } from './schema';

// server/.env.example: every setting with its default and meaning, made from the schema by
// `npm run settings:example`; a test fails when the file and the schema differ.

export const ENV_EXAMPLE = join(SERVER_DIR, '.env.example');

export function envExample(): string {
  const lines = [
    '# Settings of the Ostrel Gold Club membership server, each with its default and meaning.',
    '# Made from server/settings/ by `npm run settings:example`: change the schema, not this file.',
    '# Copy it to the service environment file and set what the shop needs; a line left',
    '# commented keeps its default. With NODE_ENV=production the server refuses unsafe values',
    '# with a "setting NAME: ..." line and does not start.',
  ];
  for (const [heading, group] of SETTING_GROUPS) {
    lines.push('', `## ${heading}`);
    for (const [name, schema] of Object.entries(group)) {
      // A setting PORT with meaning "the port" and default "8080" gives "# the port" and "#
      // PORT=8080"; an empty default leaves "# PORT=". A schema without a registry entry stops the
      // whole build.
      const meta = settingsInfo.get(schema);
      if (!meta) throw new Error(`setting ${name} has no default and meaning`);
      lines.push(`# ${meta.meaning}`, `# ${name}=${meta.default}`);
    }
  }
  return `${lines.join('\n')}\n`;
}

// True only when this module is the script Node was started with.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(ENV_EXAMPLE, envExample());
  process.stdout.write(`wrote ${ENV_EXAMPLE}\n`);
}
