// `node bench/cpu-profile.mjs DIR`: the largest V8 CPU profile in DIR (node --cpu-prof), its self
// time summed by where the code comes from (an npm package, node itself, the server's own files,
// garbage collection), the largest shares first, and the top functions.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
const [file] = readdirSync(dir)
  .filter((name) => name.endsWith('.cpuprofile'))
  .map((name) => join(dir, name))
  .sort((a, b) => statSync(b).size - statSync(a).size);
const profile = JSON.parse(readFileSync(file, 'utf8'));

const selfTime = new Map(profile.nodes.map((node) => [node.id, 0]));
for (let i = 0; i < profile.samples.length; i++) {
  const id = profile.samples[i];
  selfTime.set(id, selfTime.get(id) + (profile.timeDeltas[i] ?? 0));
}

function origin({ url, functionName }) {
  if (!url) return functionName.startsWith('(') ? functionName : '(native)';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (pkg) return pkg[1];
  if (url.startsWith('node:')) return 'node';
  return 'server';
}

const byOrigin = new Map();
const byFunction = new Map();
let busy = 0;
for (const node of profile.nodes) {
  const time = selfTime.get(node.id);
  if (node.callFrame.functionName === '(idle)') continue;
  busy += time;
  const where = origin(node.callFrame);
  byOrigin.set(where, (byOrigin.get(where) ?? 0) + time);
  const name = `${node.callFrame.functionName || '(anonymous)'} (${where})`;
  byFunction.set(name, (byFunction.get(name) ?? 0) + time);
}
const top = (map, n) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, time]) => `${((time / busy) * 100).toFixed(1).padStart(5)} %  ${name}`)
    .join('\n');
console.log(
  `busy time ${(busy / 1e6).toFixed(1)} s\n\nby origin\n${top(byOrigin, 12)}\n\nby function\n${top(byFunction, 15)}`,
);
