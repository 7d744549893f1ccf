// Durable copy of the tree: a snapshot file written by write-then-rename, and
// an append-only log of every acknowledged write beside it (`<file>.log`).
// Each write reaches the kernel with a synchronous write() before it is
// acknowledged, so an acknowledged write survives the server process dying
// (kill -9, a crash): the kernel holds the data once write() returns. Only a
// power loss or a kernel crash needs the data on the disk itself; for that the
// log is flushed with fdatasync shortly after a write (at most FLUSH_AFTER_MS
// later), and always on snapshot, compaction and close. A flush per write
// would cost about a millisecond of every write for that case alone.
// A write the file system refuses (a full disk, a file-size limit) is not
// acknowledged: the part of it that reached the log is cut off again, so the
// log always ends on its last whole entry. The log is then folded into the
// snapshot at once, this write with it (the snapshot holds each node once, the
// log every write of it), and the write is acknowledged when the fold is
// stored; when the fold does not fit either, the caller hears of the failure,
// and the next refused write tries the fold again (at most once a second).
// At start the snapshot is read, the log replayed on top, and both folded
// into a fresh snapshot; when the disk has no room for it, the start is
// refused with word that both files are untouched (the fold is written aside
// and renamed over the snapshot only once whole) and that it needs free space.
import {
  closeSync,
  existsSync,
  fdatasyncSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

import { backgroundTimer, type Timer } from './timers';
import { parsePath, setAt, type Value } from './tree';

export type LoggedWrite =
  { op: 'set'; p: string; d: Value } | { op: 'merge'; p: string; d: Record<string, Value> };

const FORMAT = 'velmora-db';
const COMPACT_AFTER = 5000;
/** A fold that did not fit is not tried again for a refused write sooner than this. */
export const FOLD_RETRY_MS = 1000;
/** Longest time an acknowledged write waits for its flush to the disk. */
export const FLUSH_AFTER_MS = 200;

export class CorruptDataFile extends Error {}

/** The disk had no room for the fold at start; the data files are as they were. */
export class NoRoomToStart extends Error {}

const NO_ROOM = new Set(['ENOSPC', 'EDQUOT', 'EFBIG']);

/** The file system did not take a write (nothing of it stays in the log). */
export class StoreWriteFailed extends Error {}

/**
 * Writes all of `text` (`bytes` long in UTF-8) at `position`: as text, which
 * needs no buffer of its own, and what a short write leaves as bytes.
 */
function writeText(fd: number, text: string, bytes: number, position: number): void {
  const written = writeSync(fd, text, position, 'utf8');
  if (written === bytes) return;
  if (written <= 0) throw new Error('the file system took no bytes');
  writeAll(fd, Buffer.from(text).subarray(written), position + written);
}

/** Writes all of `data` at `position`, however many calls it takes; throws when one fails. */
function writeAll(fd: number, data: Buffer, position: number): void {
  let done = 0;
  while (done < data.length) {
    const written = writeSync(fd, data, done, data.length - done, position + done);
    if (written <= 0) throw new Error('the file system took no bytes');
    done += written;
  }
}

export function applyWrite(root: Value, write: LoggedWrite): Value {
  const base = parsePath(write.p);
  if (write.op === 'set') return setAt(root, base, write.d);
  let next = root;
  for (const [child, value] of Object.entries(write.d)) {
    next = setAt(next, [...base, ...parsePath(child)], value);
  }
  return next;
}

function readSnapshot(file: string): Value {
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new CorruptDataFile(
      `data file ${file} is not valid JSON (${(error as Error).message}); ` +
        'refusing to start rather than replace it with an empty tree. ' +
        'Restore it or move it away to start empty.',
    );
  }
  const record = parsed as { format?: unknown; tree?: Value };
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    record.format !== FORMAT ||
    !('tree' in record)
  ) {
    throw new CorruptDataFile(
      `data file ${file} is not a ${FORMAT} snapshot; refusing to start. ` +
        'Restore it or move it away to start empty.',
    );
  }
  return record.tree ?? null;
}

function fsyncDir(file: string): void {
  try {
    const fd = openSync(dirname(file), 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Some file systems cannot sync a directory; the rename is still atomic.
  }
}

/** Replaces the snapshot with `tree`; on a failure the old snapshot stays as it was. */
function writeSnapshot(file: string, tree: Value): void {
  const temp = `${file}.tmp`;
  const fd = openSync(temp, 'w');
  try {
    writeAll(fd, Buffer.from(JSON.stringify({ format: FORMAT, version: 1, tree })), 0);
    fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    rmSync(temp, { force: true });
    throw error;
  }
  closeSync(fd);
  renameSync(temp, file);
  fsyncDir(file);
}

export interface LoadReport {
  tree: Value;
  /** Set when a torn tail of the log was dropped (a write that was never acknowledged). */
  droppedTail?: string;
  replayed: number;
}

function replayLog(logFile: string, start: Value): LoadReport {
  if (!existsSync(logFile)) return { tree: start, replayed: 0 };
  const text = readFileSync(logFile, 'utf8');
  const lines = text.split('\n');
  // After the last newline sits either nothing or a torn write.
  const tail = lines.pop() ?? '';
  let tree = start;
  let replayed = 0;
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i];
    if (line === '') continue;
    let write: LoggedWrite;
    try {
      write = JSON.parse(line) as LoggedWrite;
      tree = applyWrite(tree, write);
    } catch (error) {
      throw new CorruptDataFile(
        `log ${logFile} line ${i + 1} is damaged (${(error as Error).message}); ` +
          'refusing to start. Restore it or move it away.',
      );
    }
    replayed += 1;
  }
  const report: LoadReport = { tree, replayed };
  if (tail !== '') {
    report.droppedTail = `dropped an incomplete last entry of ${logFile} (${tail.length} bytes): a write that was cut off before it was acknowledged`;
  }
  return report;
}

export class Store {
  private fd: number;
  private count = 0;
  /** Bytes of whole entries in the log; the next entry goes there. */
  private size = 0;
  /** Set when a failed entry could not be cut off: no write is taken until a restart. */
  private broken: string | undefined;
  private flushTimer: Timer | undefined;
  /** When a fold after a refused write last failed. */
  private foldFailedAt = Number.NEGATIVE_INFINITY;

  private constructor(
    private readonly file: string,
    tree: Value,
  ) {
    try {
      writeSnapshot(file, tree);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? '';
      if (!NO_ROOM.has(code)) throw error;
      throw new NoRoomToStart(
        `the disk has no room to start (${code}): the data in ${file} and ${file}.log is intact, ` +
          'nothing of it was changed or lost. Free some space on that disk (the start writes a ' +
          'copy of the data beside it) and start again.',
      );
    }
    this.fd = openSync(this.logFile, 'w');
    fsyncDir(file);
  }

  get logFile(): string {
    return `${this.file}.log`;
  }

  /** Opens (or creates) the data file; throws CorruptDataFile instead of starting empty. */
  static open(file: string): { store: Store; report: LoadReport; created: boolean } {
    mkdirSync(dirname(file), { recursive: true });
    const created = !existsSync(file) && !existsSync(`${file}.log`);
    const report = replayLog(`${file}.log`, readSnapshot(file));
    return { store: new Store(file, report.tree), report, created };
  }

  /**
   * Appends one write; returns once the kernel holds all of it (safe from a
   * killed process), and schedules the flush to the disk. Throws
   * StoreWriteFailed when the file system does not take it all.
   */
  append(write: LoggedWrite, current: () => Value): void {
    if (this.broken) throw new StoreWriteFailed(this.broken);
    const entry = `${JSON.stringify(write)}\n`;
    const bytes = Buffer.byteLength(entry);
    try {
      writeText(this.fd, entry, bytes, this.size);
    } catch (error) {
      const reason = `the data file did not take a write (${(error as Error).message})`;
      try {
        ftruncateSync(this.fd, this.size);
      } catch (cut) {
        this.broken = `${reason}, and its start could not be cut off again (${(cut as Error).message}); restart the server`;
        throw new StoreWriteFailed(this.broken);
      }
      if (this.foldInstead(current)) return;
      throw new StoreWriteFailed(reason);
    }
    this.size += bytes;
    this.count += 1;
    if (this.count >= COMPACT_AFTER) this.compactAfterWrite(current());
    else this.scheduleFlush();
  }

  /**
   * After a refused entry: folds the log and the write into the snapshot.
   * True when that is stored (the write is then as safe as an entry), false
   * when it does not fit or was tried less than FOLD_RETRY_MS ago.
   */
  private foldInstead(current: () => Value): boolean {
    const now = Date.now();
    if (now - this.foldFailedAt < FOLD_RETRY_MS) return false;
    try {
      this.compact(current());
      return true;
    } catch {
      this.foldFailedAt = now;
      return false;
    }
  }

  /** Flushes within FLUSH_AFTER_MS; the pending flush does not keep the process alive. */
  private scheduleFlush(): void {
    if (this.flushTimer !== undefined) return;
    this.flushTimer = backgroundTimer(() => this.flush(), FLUSH_AFTER_MS);
  }

  /** A compaction that fails leaves the write in the log (where it is safe) and is tried again later. */
  private compactAfterWrite(tree: Value): void {
    try {
      this.compact(tree);
    } catch {
      this.count = Math.floor(COMPACT_AFTER / 2);
      this.scheduleFlush();
    }
  }

  /** Puts every appended write on the disk now. */
  flush(): void {
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    try {
      fdatasyncSync(this.fd);
    } catch {
      // closed already: close() flushed it
    }
  }

  compact(tree: Value): void {
    writeSnapshot(this.file, tree);
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    closeSync(this.fd);
    this.fd = openSync(this.logFile, 'w');
    fsyncSync(this.fd);
    this.count = 0;
    this.size = 0;
  }

  close(): void {
    this.flush();
    try {
      closeSync(this.fd);
    } catch {
      // already closed
    }
  }
}
