// The one way tests listen to the app's developer log: the lines logged go
// into an array instead of the console, for as long as the capture runs.
import { setLogSink } from '@/core/logger';

export type LogLine = [level: 'log' | 'warn', parts: unknown[]];

/** A logged line's parts as one text. */
export const lineText = ([, parts]: LogLine) => parts.map(String).join(' ');

export interface LogCapture {
  /** The lines logged since the capture started, with their level. */
  readonly lines: LogLine[];
  /** The same lines' parts, without their level. */
  parts(): unknown[][];
  /** Gives the logger its earlier output back. */
  stop(): void;
}

/** Takes every line the logger is given from now until `stop()`, into `lines`. */
export function captureLogs(lines: LogLine[] = []): LogCapture {
  const stop = setLogSink((level, parts) => lines.push([level, parts]));
  return { lines, parts: () => lines.map(([, parts]) => parts), stop };
}

/**
 * Around each test of the file: the lines logged during the test, in the
 * array returned (emptied before each test); the logger's own output again
 * after it.
 */
export function captureLogsEachTest(): LogLine[] {
  const lines: LogLine[] = [];
  let stop = () => {};
  beforeEach(() => {
    lines.length = 0;
    stop = captureLogs(lines).stop;
  });
  afterEach(() => stop());
  return lines;
}
