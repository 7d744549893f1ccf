// Developer log lines: the user never sees them. Everything the app logs goes
// through here so that tests can listen in.
type Sink = (level: 'log' | 'warn', parts: unknown[]) => void;

const consoleSink: Sink = (level, parts) => {
  (level === 'warn' ? console.warn : console.log)(...parts);
};

let sink: Sink = consoleSink;

export const logger = {
  log: (...parts: unknown[]) => sink('log', parts),
  warn: (...parts: unknown[]) => sink('warn', parts),
};

/** Replaces the output of the logger; returns a function that restores it. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
