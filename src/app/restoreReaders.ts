// How a restored entry is read back: with the same readers as the records the
// database hands over, one element at a time, so that a damaged element is
// left out and the rest kept. Anything the readers cannot use is named for the
// one log line of the restore.
import { readSavedConfig } from '@/config/config';
import type { Post, PostVotes, Question } from '@/core/records';
import { isChildKey, nodeToPost, nodeToQuestion, nodeToVotes } from '@/services/layout';
import type { OwnQuestion, RestoreReaders } from '@/store';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A held post: a stored one keeps its key; a speed camera or partner report has none. */
export function readSavedPost(value: unknown): Post | undefined {
  if (!isRecord(value)) return undefined;
  const key = isChildKey(value.key) ? value.key : undefined;
  if (value.key !== undefined && key === undefined) return undefined;
  const post = nodeToPost({ key: key ?? '', value });
  if (key === undefined) delete post.key;
  return post;
}

export function readSavedQuestion(value: unknown): Question | undefined {
  if (!isRecord(value) || !isChildKey(value.key)) return undefined;
  return nodeToQuestion({ key: value.key, value });
}

/** One of the device's own questions: a stored key, its texts and a real date, or nothing. */
export function readOwnQuestion(value: unknown): OwnQuestion | undefined {
  if (!isRecord(value) || !isChildKey(value.key)) return undefined;
  const { question, name, date } = value;
  if (typeof question !== 'string' || typeof date !== 'number' || !Number.isFinite(date)) {
    return undefined;
  }
  return { key: value.key, question, name: typeof name === 'string' ? name : '', date };
}

/** JSON text with the keys of every record in order, to compare values whatever their key order. */
const canonical = (value: unknown): string =>
  JSON.stringify(value, (_key, held: unknown) =>
    isRecord(held)
      ? Object.fromEntries(
          Object.keys(held)
            .sort()
            .map((key) => [key, held[key]]),
        )
      : held,
  );

/** Reads every element; the unreadable ones are counted and left out. */
const listOf =
  <T>(read: (value: unknown) => T | undefined, what: string) =>
  (value: unknown, dropped: (note: string) => void): T[] | undefined => {
    if (!Array.isArray(value)) return undefined;
    const kept: T[] = [];
    for (const element of value) {
      const read1 = read(element);
      if (read1 === undefined) continue;
      kept.push(read1);
    }
    const lost = value.length - kept.length;
    if (lost > 0) dropped(`${lost} unreadable ${what}`);
    // A post whose fields were partly wrong is kept with the readable ones.
    const changed = value.filter((element, i) => canonical(element) !== canonical(kept[i]));
    if (lost === 0 && changed.length > 0) dropped(`unreadable fields of ${changed.length} ${what}`);
    return kept;
  };

/** The saved votes of the posts: each post's read as the database's are, by stored keys only. */
function readSavedVotes(
  value: unknown,
  dropped: (what: string) => void,
): Record<string, PostVotes> {
  const votes: Record<string, PostVotes> = {};
  let lost = 0;
  for (const [key, held] of Object.entries(value as Record<string, unknown>)) {
    if (isChildKey(key)) votes[key] = nodeToVotes(held);
    else lost += 1;
  }
  if (lost > 0) dropped(`votes of ${lost} posts without a usable key`);
  return votes;
}

export const restoreReaders: RestoreReaders = {
  votes: readSavedVotes,
  posts: listOf(readSavedPost, 'posts'),
  nearPosts: listOf(readSavedPost, 'posts found by place'),
  questions: listOf(readSavedQuestion, 'questions'),
  ownQuestions: listOf(readOwnQuestion, 'own questions'),
  config: (value, dropped) => {
    const config = readSavedConfig(value);
    if (config && canonical(config) !== canonical(value)) dropped('fields of the wrong type');
    return config;
  },
};
