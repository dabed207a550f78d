// The app's debug log: plain lines, one level. Silent in production builds and under jest
// unless a test installs a sink. Callers pass addresses and failure texts, never tokens,
// one-time codes or NRC numbers.

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);

let sink: Sink | null = __DEV__ && process.env.NODE_ENV !== 'test' ? consoleSink : null;

export function debugLog(...parts: unknown[]): void {
  if (!sink) return;
  sink(parts.map(describe).join(' '));
}

/** Routes the log into `next` (tests) or silences it with null; returns the previous sink. */
export function setLogSink(next: Sink | null): Sink | null {
  const previous = sink;
  sink = next;
  return previous;
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message ? `${part.name}: ${part.message}` : part.name;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}
