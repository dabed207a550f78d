// Which packages the bytes of a bundle come from: walks the source map's mappings and gives each
// stretch of generated code to the source file it was made from, then sums by npm package.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

/** The fields of one mappings segment (base64 VLQ, each relative to the one before). */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`source map: bad mappings character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** "node_modules/@scope/name/…" → "@scope/name"; anything outside node_modules is the app's own. */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(app code)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Characters of generated code per package, largest first, plus the unmapped rest. */
export function sizesByPackage(code, map) {
  const lines = code.split('\n');
  const bySource = new Array(map.sources.length).fill(0);
  let unmapped = 0;
  let source = 0;
  map.mappings.split(';').forEach((group, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let owner = -1;
    let from = 0;
    const close = (to) => {
      if (owner >= 0) bySource[owner] += to - from;
      else unmapped += to - from;
    };
    for (const text of group.split(',')) {
      if (!text) continue;
      const fields = decodeSegment(text);
      column += fields[0];
      close(column);
      from = column;
      if (fields.length >= 4) {
        source += fields[1];
        owner = source;
      } else owner = -1;
    }
    close(line.length);
  });
  const totals = new Map();
  map.sources.forEach((name, i) => {
    const key = packageOf(name);
    totals.set(key, (totals.get(key) ?? 0) + bySource[i]);
  });
  const packages = [...totals].map(([name, size]) => ({ name, size })).sort((a, b) => b.size - a.size);
  return { packages, unmapped, total: code.length };
}
