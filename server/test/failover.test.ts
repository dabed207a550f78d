/*
 * Starts the restart drill as a separate process and judges the figures it prints. The drill only
 * measures; every limit is set here.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import { onPostgres } from './engine';
import { ROOT, TSX, tsxArgs } from './process';

/**
 * The shape of the drill's JSON line. The cast below checks nothing, so a field renamed there must
 * be renamed here too.
 */
interface DrillResult {
  processesUp: boolean[];
  statuses: Record<string, number>;
  healthWhileDown: number[];
  secondsToHealth: number | null;
  acknowledged: number;
  acknowledgedMissing: number;
  ledgerMismatches: string[];
  output: string[];
}

describe('a PostgreSQL restart under load', { skip: !onPostgres && 'needs PG_TEST_URL' }, () => {
  it('keeps both processes up, answers 503 meanwhile, is healthy again without a restart and loses nothing', async () => {
    // In a cluster of its own: restarting the suite's would cut the test files running beside it.
    const { stdout } = await promisify(execFile)(
      'bash',
      ['scripts/with-postgres.sh', TSX, ...tsxArgs('server/test/failoverDrill.ts')],
      { cwd: ROOT, timeout: 180_000, maxBuffer: 16 * 1024 * 1024 },
    );
    // Only the last line is the result; anything printed before it is skipped.
    const result = JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as DrillResult;
    // stringify drops undefined, which keeps the long process output out of most messages.
    const why = JSON.stringify({ ...result, output: undefined });
    assert.deepEqual(result.processesUp, [true, true], `${why}\n${result.output.join('\n---\n')}`);
    assert.deepEqual(result.healthWhileDown, [503, 503], why);
    assert.ok(result.secondsToHealth !== null && result.secondsToHealth < 15, why);
    // A request that got no answer has a key of its own and fails here as well.
    assert.deepEqual(
      Object.keys(result.statuses).filter((status) => status !== '200' && status !== '503'),
      [],
      why,
    );
    // Without a single 503 the load never met the outage, and the other checks would prove little.
    assert.ok((result.statuses['503'] ?? 0) > 0, `requests met the restart: ${why}`);
    assert.ok(result.acknowledged > 50, why);
    assert.equal(result.acknowledgedMissing, 0, why);
    assert.deepEqual(result.ledgerMismatches, [], why);
  });
});
