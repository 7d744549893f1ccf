// Counts every React commit of a page and every component that rendered in
// it, through the hook React calls after each commit for its developer tools
// (present in production builds too). A component is one of the page's
// function, class or forward-ref components; it rendered in a commit when
// React ran it (its fiber carries the "performed work" mark), the way the
// developer tools tell. Each is filed inside or outside the part of the page
// whose root element has the test id given: its nearest element above, or its
// first element below, tells where it stands. Names are minified in an export,
// so a component outside is reported by its name and the test id of the
// nearest element above it, enough to find it.
import type { BrowserContext, Page } from 'playwright-core';

export interface FiberCounts {
  commits: number;
  /** Commits in which no component rendered (the work of a frozen screen put off, say). */
  empty: number;
  inside: number;
  outside: number;
  /** Renders outside, per component (`name@nearest test id`). */
  outsideBy: Record<string, number>;
}

/** The page script: installs the hook before React starts, counting toward `rootTestId`. */
function hookScript(rootTestId: string): string {
  return `(() => {
  const ROOT = ${JSON.stringify(rootTestId)};
  const COMPONENT = new Set([0, 1, 11, 15]);
  const HOST = 5;
  const PERFORMED_WORK = 1;
  const counts = { commits: 0, empty: 0, inside: 0, outside: 0, outsideBy: {} };
  window.__velmoraFiberCounts = counts;
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (!type) return '?';
    if (typeof type === 'function') return type.displayName || type.name || 'anonymous';
    if (type.render) return type.render.displayName || type.render.name || 'forwardRef';
    return '?';
  };
  const hostAbove = (fiber) => {
    for (let at = fiber.return; at; at = at.return) if (at.tag === HOST) return at.stateNode;
    return null;
  };
  const hostBelow = (fiber) => {
    const stack = [fiber.child];
    while (stack.length) {
      const at = stack.pop();
      if (!at) continue;
      if (at.tag === HOST) return at.stateNode;
      stack.push(at.sibling, at.child);
    }
    return null;
  };
  const testIdAbove = (element) => {
    const marked = element && element.closest ? element.closest('[data-testid]') : null;
    return marked ? marked.getAttribute('data-testid') : '-';
  };
  const isInside = (fiber) => {
    const above = hostAbove(fiber);
    if (above && above.closest && above.closest('[data-testid="' + ROOT + '"]')) return true;
    const below = hostBelow(fiber);
    return !!below && below.getAttribute && below.getAttribute('data-testid') === ROOT;
  };
  const note = (fiber) => {
    if (isInside(fiber)) {
      counts.inside += 1;
      return;
    }
    counts.outside += 1;
    const key = nameOf(fiber) + '@' + testIdAbove(hostAbove(fiber));
    counts.outsideBy[key] = (counts.outsideBy[key] || 0) + 1;
  };
  // Walks what this commit touched: a subtree whose children are the same
  // objects as before was not visited by React and is skipped.
  const walk = (next, mounted) => {
    const prev = mounted ? null : next.alternate;
    if (COMPONENT.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK) !== 0)) note(next);
    if (prev !== null && next.child === prev.child) return;
    for (let child = next.child; child; child = child.sibling) {
      walk(child, mounted || prev === null || child.alternate === null);
    }
  };
  const renderers = new Map();
  let id = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers,
    inject(renderer) { id += 1; renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      counts.commits += 1;
      const drawnBefore = counts.inside + counts.outside;
      try {
        walk(root.current, root.current.alternate === null);
        if (counts.inside + counts.outside === drawnBefore) counts.empty += 1;
      } catch (error) {
        counts.error = String(error);
      }
    },
  };
})();`;
}

/** Installs the counter in every page the context opens from now on. */
export async function countFiberRenders(context: BrowserContext, rootTestId: string) {
  await context.addInitScript(hookScript(rootTestId));
}

/** The counts so far (copied out of the page). */
export async function fiberCounts(page: Page): Promise<FiberCounts> {
  return (await page.evaluate(() => {
    const counts = (globalThis as { __velmoraFiberCounts?: unknown }).__velmoraFiberCounts;
    return JSON.parse(JSON.stringify(counts ?? null)) as unknown;
  })) as FiberCounts;
}

/** What happened between two readings. */
export function fiberDelta(before: FiberCounts, after: FiberCounts): FiberCounts {
  const outsideBy: Record<string, number> = {};
  for (const [key, count] of Object.entries(after.outsideBy)) {
    const grown = count - (before.outsideBy[key] ?? 0);
    if (grown > 0) outsideBy[key] = grown;
  }
  return {
    commits: after.commits - before.commits,
    empty: after.empty - before.empty,
    inside: after.inside - before.inside,
    outside: after.outside - before.outside,
    outsideBy,
  };
}
