// posts, restore and delete: the stored posts as the operator sees them.
import {
  asNode,
  call,
  type ConfigNode,
  readConfig,
  show,
  type StoredNode,
  type Target,
} from './database';
import { AdminError, UsageError } from './errors';
import { configFromNode } from '../../src/config/config';
import { NEAR_PARENT, renewalKey } from '../../src/core/nearIndex';
import { type Post } from '../../src/core/records';
import { thaiDateTime } from '../../src/data/format';
import { freshnessOf, freshnessSettings, type Standing } from '../../src/posts/board/freshness';
import { renewalEntryForPost } from '../../src/posts/board/nearEntries';
import { STILL_THERE } from '../../src/posts/board/votes';
import {
  isChildKey,
  nodeToPost,
  nodeToVotes,
  POSTS_PARENT,
  reportersOf,
  REPORTS_PARENT,
  voteRecord,
  VOTES_PARENT,
} from '../../src/services/layout';

/** What a post's votes and reports make of it on the board, for the listing. */
interface PostFacts {
  standing: Standing;
  still: number;
  gone: number;
  reports: number;
}

/** The standing of a post as the board reckons it at `now` (always fresh with expiry off). */
function standingOf(post: StoredNode, votes: unknown, config: ConfigNode, now: number): Standing {
  const settings = freshnessSettings(configFromNode(config));
  return freshnessOf(post as Post, nodeToVotes(votes), settings, now).standing;
}

async function postFacts(
  target: Target,
  key: string,
  post: StoredNode,
  config: ConfigNode,
  now: number,
): Promise<PostFacts> {
  const [votes, reports] = await Promise.all([
    call(target, 'GET', `${VOTES_PARENT}/${key}`),
    call(target, 'GET', `${REPORTS_PARENT}/${key}`),
  ]);
  const cast = Object.values(nodeToVotes(votes));
  return {
    standing: standingOf(post, votes, config, now),
    still: cast.filter((vote) => vote.vote === STILL_THERE).length,
    gone: cast.filter((vote) => vote.vote !== STILL_THERE).length,
    reports: reportersOf(reports).length,
  };
}

const STANDING_WORDS: Record<Standing, string> = {
  fresh: '',
  faded: 'faded',
  expired: 'expired',
  outvoted: 'voted off',
};

export async function recentPosts(
  target: Target,
  count: string | undefined,
  say: (line: string) => void,
) {
  const limit = count === undefined ? 10 : Number(count);
  if (!Number.isInteger(limit) || limit < 1 || limit > 200) {
    throw new UsageError('posts takes a count from 1 to 200');
  }
  const [value, config] = await Promise.all([
    call(target, 'GET', POSTS_PARENT, undefined, { orderBy: '"date"', limitToLast: String(limit) }),
    readConfig(target),
  ]);
  const posts = Object.entries(asNode(value))
    .map(([key, post]) => ({ key, post: asNode(post) }))
    .sort((a, b) => Number(b.post.date) - Number(a.post.date));
  if (posts.length === 0) {
    say('No posts.');
    return;
  }
  const now = Date.now();
  const facts = await Promise.all(
    posts.map(({ key, post }) => postFacts(target, key, post, config, now)),
  );
  say(
    'key                   time (Thailand)              device id                             title',
  );
  posts.forEach(({ key, post }, index) => {
    const { standing, still, gone, reports } = facts[index];
    const notes = [
      still + gone > 0 ? `votes ${still} still there, ${gone} gone` : '',
      STANDING_WORDS[standing],
      reports > 0 ? `${reports} report${reports === 1 ? '' : 's'}` : '',
    ].filter((note) => note !== '');
    const when = thaiDateTime(typeof post.date === 'number' ? post.date : undefined) || '?';
    say(
      `${key.padEnd(20)}  ${when.padEnd(27)}  ${String(post.uniqueId ?? '(no device)').padEnd(36)}  ${String(post.title)}${notes.length ? `  [${notes.join('; ')}]` : ''}`,
    );
  });
}

export function checkPostKey(key: string | undefined): string {
  if (key === undefined || key === '') throw new UsageError('give the post key (see: posts)');
  if (!isChildKey(key)) throw new AdminError(`"${key}" is not a post key`);
  return key;
}

/**
 * The key the operator's renewing vote is stored under: device ids begin with
 * a letter or digit, so no device's vote is ever this one.
 */
export const OPERATOR_VOTER_KEY = '~operator';

/**
 * Brings back a post that votes (or its age) took off the board: a "still
 * there" vote dated now under the operator's own key renews it, so the votes
 * cast before it no longer count and its lifetime starts again. Nothing else
 * is rewritten, and a build that reads votes reads this one as any other.
 */
export async function restorePost(target: Target, key: string, say: (line: string) => void) {
  const [post, votes, config] = await Promise.all([
    call(target, 'GET', `${POSTS_PARENT}/${key}`),
    call(target, 'GET', `${VOTES_PARENT}/${key}`),
    readConfig(target),
  ]);
  if (post === null) throw new AdminError(`there is no post ${key}`);
  const now = Date.now();
  const standing = standingOf(asNode(post), votes, config, now);
  if (standing !== 'outvoted' && standing !== 'expired') {
    const why = freshnessSettings(configFromNode(config)).expiry
      ? standing
      : 'expiry_enable is off, so neither votes nor age take a post off';
    say(`Nothing to change: ${key} is on the board (${why}).`);
    return;
  }
  const path = `${VOTES_PARENT}/${key}/${OPERATOR_VOTER_KEY}`;
  const vote = voteRecord(STILL_THERE, now);
  // a placed post is found by place again too, as a device's "still there" makes it
  const renewal = renewalEntryForPost(
    nodeToPost({ key, value: asNode(post) }),
    now,
    configFromNode(config),
    now,
  );
  const renewalPath = `${NEAR_PARENT}/${renewalKey(key, OPERATOR_VOTER_KEY)}`;
  await call(
    target,
    'PATCH',
    '',
    renewal ? { [path]: vote, [renewalPath]: renewal } : { [path]: vote },
  );
  say(`/${path}: ${show(asNode(votes)[OPERATOR_VOTER_KEY])} -> ${show(vote)}`);
  if (renewal) say(`/${renewalPath}: -> ${show(renewal)}`);
  say(`Done: ${key} is back on the board (it was ${STANDING_WORDS[standing]}).`);
}

/**
 * Removes a post with its votes, reports and index entry, and the renewals
 * its voters wrote in the index, in one write.
 */
export async function deletePost(target: Target, key: string, say: (line: string) => void) {
  const [post, votes] = await Promise.all([
    call(target, 'GET', `${POSTS_PARENT}/${key}`),
    call(target, 'GET', `${VOTES_PARENT}/${key}`, undefined, { shallow: 'true' }),
  ]);
  if (post === null) throw new AdminError(`there is no post ${key}`);
  const paths = [POSTS_PARENT, VOTES_PARENT, REPORTS_PARENT, NEAR_PARENT].map(
    (parent) => `${parent}/${key}`,
  );
  const voters = [...new Set([...Object.keys(asNode(votes)), OPERATOR_VOTER_KEY])];
  const renewals = voters.map((voter) => `${NEAR_PARENT}/${renewalKey(key, voter)}`);
  await call(
    target,
    'PATCH',
    '',
    Object.fromEntries([...paths, ...renewals].map((path) => [path, null])),
  );
  for (const path of paths) say(`/${path}: removed`);
  say(
    `/${NEAR_PARENT}/${renewalKey(key, '*')}: removed (the renewals of its ${voters.length - 1} voter${voters.length === 2 ? '' : 's'})`,
  );
  say(`Done: ${key} (${show(asNode(post).title)}) is deleted.`);
}
