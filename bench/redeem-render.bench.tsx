// How the redeem screen's drawing grows with its catalogues: 20 entries against 500, in one run.
// Prints React's own render time (Profiler, all commits until the tiles show) and the wall time,
// as medians, and their ratio. Run by `npm run bench`; it prints figures and asserts no time (and
// writes them to BENCH_OUT_DIR/redeem-render.json when that is set, for the table).
import { act, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { installFakeFetch } from '../src/net/testing/fakeFetch';
import { RedeemScreen } from '../src/screens/home/RedeemScreen';
import { renderScreen } from '../src/testing/renderScreen';

// BENCH_SHORT=1 (the CI run) takes fewer runs.
const RUNS = process.env.BENCH_SHORT === '1' ? 3 : 7;
const user = { _id: 'u1', token: 'bench-token', username: 'Bench', points: 1000 };

function catalogue(prefix: string, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    _id: `${prefix}${i}`,
    title: `${prefix} entry ${i}`,
    photo: '',
    points: (i * 7) % 2000,
  }));
}

let renderMs = 0;
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  renderMs += actualDuration;
};

function ProfiledRedeem(props: object) {
  return (
    <Profiler id="redeem" onRender={onRender}>
      <RedeemScreen {...(props as Parameters<typeof RedeemScreen>[0])} />
    </Profiler>
  );
}

async function settle(until: () => boolean) {
  for (let i = 0; i < 200 && !until(); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

/** One first show (four loads, then the tiles) and one pull to refresh with the same lists. */
async function measure(entries: number) {
  const server = installFakeFetch({
    'GET /discount-manager/get-all-discounts': { body: catalogue('discount', entries / 2) },
    'GET /item-manager/get-all-items': { body: catalogue('item', entries / 2) },
    'GET /user/get-info/u1': { body: user },
    'GET /setting-manager/get-setting': { body: { pointValue: 50 } },
  });
  renderMs = 0;
  const started = performance.now();
  const view = renderScreen('RedeemScreen', ProfiledRedeem, { user });
  await settle(() => screen.queryByRole('button', { name: /^discount entry 0,/ }) !== null);
  const first = { react: renderMs, wall: performance.now() - started };

  renderMs = 0;
  const refreshStarted = performance.now();
  const list = screen.getByTestId('redeem-list');
  await act(async () => list.props.refreshControl.props.onRefresh());
  await settle(() => server.requests.length >= 7);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const refresh = { react: renderMs, wall: performance.now() - refreshStarted };

  view.unmount();
  server.restore();
  return { first, refresh };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('redeem screen render time, 500 catalogue entries against 20', async () => {
  await measure(20); // warm-up: module loading and JIT
  const results: Record<number, Awaited<ReturnType<typeof measure>>[]> = { 20: [], 500: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const entries of [20, 500]) results[entries].push(await measure(entries));
  }
  const lines = ['redeem screen render, median of ' + RUNS + ' runs (ms):'];
  const figures: Record<string, { small: number; large: number }> = {};
  for (const phase of ['first', 'refresh'] as const) {
    for (const clock of ['react', 'wall'] as const) {
      const small = median(results[20].map((r) => r[phase][clock]));
      const large = median(results[500].map((r) => r[phase][clock]));
      figures[`${phase} ${clock}`] = { small, large };
      lines.push(
        `  ${phase === 'first' ? 'first show ' : 'refresh    '} ${clock.padEnd(5)}  20: ${small.toFixed(1).padStart(7)}` +
          `  500: ${large.toFixed(1).padStart(7)}  ratio 500/20: ${(large / small).toFixed(2)}`,
      );
    }
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  const out = process.env.BENCH_OUT_DIR;
  if (out) writeFileSync(join(out, 'redeem-render.json'), JSON.stringify({ runs: RUNS, figures }));
});
