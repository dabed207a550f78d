import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { SETTINGS } from '../settings/schema';
import { freshPostgresUrl, onPostgres } from './engine';
import { ROOT, startServerProcess, stopServer } from './process';

// Every example in the README that starts the server with settings is started here with them, so
// an example and the server cannot drift apart.

interface Example {
  line: number;
  text: string;
  env: Record<string, string>;
}

const ASSIGNMENT = /^(?:export\s+)?([A-Z][A-Z0-9_]*)=("[^"]*"|'[^']*'|\S*)$/;
const unquote = (value: string) => value.replace(/^(["'])(.*)\1$/, '$2');

/** `NAME=value … npm run server`: the settings, or null when the text is no such start line. */
function startLine(text: string): Record<string, string> | null {
  const match = /^((?:[A-Z][A-Z0-9_]*=(?:"[^"]*"|'[^']*'|\S*)\s+)+)npm run server(?:\s|$)/.exec(text.trim());
  if (!match?.[1]) return null;
  const words = match[1].match(/[A-Z][A-Z0-9_]*=(?:"[^"]*"|'[^']*'|\S*)/g) ?? [];
  return Object.fromEntries(
    words.map((word) => [word.slice(0, word.indexOf('=')), unquote(word.slice(word.indexOf('=') + 1))]),
  );
}

/**
 * The examples: start lines in code spans and code blocks, and code blocks made only of server
 * settings (an environment file's lines).
 */
export function readmeExamples(markdown: string): Example[] {
  const examples: Example[] = [];
  const lines = markdown.split('\n');
  let block: { start: number; lines: string[] } | null = null;
  lines.forEach((raw, index) => {
    if (/^\s*```/.test(raw)) {
      if (!block) {
        block = { start: index + 1, lines: [] };
        return;
      }
      const body = block.lines
        .join('\n')
        .replace(/\\\n\s*/g, ' ')
        .split('\n');
      const settings = body.map((text) => text.trim()).filter((text) => text && !text.startsWith('#'));
      const pairs = settings.map((text) => ASSIGNMENT.exec(text));
      if (pairs.length > 0 && pairs.every((pair) => pair && pair[1] && pair[1] in SETTINGS)) {
        examples.push({
          line: block.start,
          text: settings.join(' '),
          env: Object.fromEntries(pairs.map((pair) => [pair![1]!, unquote(pair![2] ?? '')])),
        });
      } else {
        body.forEach((text, offset) => {
          const env = startLine(text);
          if (env) examples.push({ line: block!.start + offset + 1, text: text.trim(), env });
        });
      }
      block = null;
      return;
    }
    if (block) {
      block.lines.push(raw);
      return;
    }
    for (const [, span = ''] of raw.matchAll(/`([^`]+)`/g)) {
      const env = startLine(span);
      if (env) examples.push({ line: index + 1, text: span, env });
    }
  });
  return examples;
}

describe("the README's settings examples", () => {
  it('are found in code spans, start lines and environment blocks', () => {
    const found = readmeExamples(
      [
        'Run `PORT=3001 npm run server` or `npm run seed`.',
        '```sh',
        'TRUST_PROXY=loopback \\',
        '  PUBLIC_URL=https://gold.example npm run server',
        'DB_FILE=x npm run migrate-to-postgres',
        '```',
        '```ini',
        '# the service file',
        'NODE_ENV=production',
        'SMS_PROVIDER="console"',
        '```',
        '```sh',
        'export EAS_PROJECT_ID=abc',
        '```',
      ].join('\n'),
    );
    assert.deepEqual(
      found.map(({ line, env }) => [line, env]),
      [
        [1, { PORT: '3001' }],
        [3, { TRUST_PROXY: 'loopback', PUBLIC_URL: 'https://gold.example' }],
        [7, { NODE_ENV: 'production', SMS_PROVIDER: 'console' }],
      ],
    );
  });

  it('each start the server', async () => {
    const examples = readmeExamples(readFileSync(join(ROOT, 'README.md'), 'utf8'));
    assert.ok(examples.length >= 2, `${examples.length} examples found`);
    const results = await Promise.all(
      examples.map(async (example) => {
        // The machine's own: a folder and a port of this test's, loopback, the suite's database.
        const dir = mkdtempSync(join(tmpdir(), 'gold-readme-'));
        const env: NodeJS.ProcessEnv = {
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          ...example.env,
          DB_FILE: join(dir, 'gold.db'),
          UPLOAD_DIR: join(dir, 'uploads'),
          ADMIN_TOKEN_FILE: join(dir, 'admin-token'),
          DATABASE_URL: onPostgres && example.env.DATABASE_URL ? await freshPostgresUrl() : '',
        };
        try {
          const server = await startServerProcess(env);
          await stopServer(server.child);
          return null;
        } catch (error) {
          return `README.md:${example.line} \`${example.text}\` does not start the server: ${String(error).slice(0, 600)}`;
        }
      }),
    );
    assert.deepEqual(results.filter(Boolean), []);
  });
});
