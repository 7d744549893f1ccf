// near: the index of live events by place filled in for the posts that lack
// an entry (those written by older builds, or whose writer lost it).
import { asNode, call, readConfig, type Target } from './database';
import { configFromNode } from '../../src/config/config';
import { NEAR_HORIZON_MS, NEAR_PARENT } from '../../src/core/nearIndex';
import { nearEntryForPost } from '../../src/posts/board/nearEntries';
import { nodeToPost, POSTS_PARENT } from '../../src/services/layout';

/** Entries written in one request. */
const CHUNK = 1000;

/**
 * Every post dated within the index's horizon, placed and still live, that
 * has no entry gets the one its device would have written; entries already
 * stored are left as they are.
 */
export async function fillNear(target: Target, say: (line: string) => void): Promise<void> {
  const now = Date.now();
  const [posts, held, config] = await Promise.all([
    call(target, 'GET', POSTS_PARENT, undefined, {
      orderBy: '"date"',
      startAt: String(now - NEAR_HORIZON_MS),
    }),
    call(target, 'GET', NEAR_PARENT, undefined, { shallow: 'true' }),
    readConfig(target),
  ]);
  const settings = configFromNode(config);
  const indexed = asNode(held);
  const missing: [string, unknown][] = [];
  let live = 0;
  for (const [key, value] of Object.entries(asNode(posts))) {
    const entry = nearEntryForPost(nodeToPost({ key, value }), settings, now);
    if (!entry) continue;
    live += 1;
    if (!(key in indexed)) missing.push([`${key}`, entry]);
  }
  for (let i = 0; i < missing.length; i += CHUNK) {
    await call(target, 'PATCH', NEAR_PARENT, Object.fromEntries(missing.slice(i, i + CHUNK)));
  }
  say(
    `Done: ${live} live placed post${live === 1 ? '' : 's'}, ${live - missing.length} already indexed, ${missing.length} entr${missing.length === 1 ? 'y' : 'ies'} written to /${NEAR_PARENT}.`,
  );
}
