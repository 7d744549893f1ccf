// Why a partner feed does not answer on the web. The page may connect only to
// the origins its content security policy lists, and that policy is made when
// the web app is built (from VELMORA_PARTNER_FEED_URL). A feed address the
// configuration moves to another host later is refused by the browser before
// anything is sent, and fetch says no more than that it failed; the browser
// tells the page which address its policy refused (the
// `securitypolicyviolation` event), and that is logged here for developers,
// once per feed origin. Phones have no such policy and no document.
import { logger } from '@/core/logger';

/** What the browser's event tells: the directive and the address it refused. */
export interface PolicyRefusal {
  effectiveDirective?: string;
  blockedURI?: string;
}

interface RefusalTarget {
  addEventListener(type: 'securitypolicyviolation', listener: (event: PolicyRefusal) => void): void;
}

const originOf = (address: string | undefined): string | undefined => {
  try {
    return address ? new URL(address).origin : undefined;
  } catch {
    return undefined;
  }
};

/** The developer log line for a feed whose origin the page's policy refuses. */
export const feedRefusalLine = (origin: string): string =>
  `the partner feed at ${origin} is refused by this page's content security policy: ` +
  'its connect-src lists the feed origin the web app was built with ' +
  '(VELMORA_PARTNER_FEED_URL); build the web app again with the new feed address';

/**
 * Follows the refusals of one page (`target`: its document). `asked` notes a
 * feed address the app is about to fetch, so that a refusal of its origin, and
 * of nothing else, is explained.
 */
export function feedRefusalWatch(target: RefusalTarget | undefined): { asked(url: string): void } {
  const feeds = new Set<string>();
  const told = new Set<string>();
  let listening = false;
  const listen = () => {
    if (listening || !target) return;
    listening = true;
    target.addEventListener('securitypolicyviolation', (event) => {
      if (!event.effectiveDirective?.startsWith('connect-src')) return;
      const origin = originOf(event.blockedURI);
      if (origin === undefined || !feeds.has(origin) || told.has(origin)) return;
      told.add(origin);
      logger.warn(feedRefusalLine(origin));
    });
  };
  return {
    asked(url) {
      const origin = originOf(url);
      if (origin === undefined) return;
      feeds.add(origin);
      listen();
    },
  };
}

const pageDocument = (globalThis as { document?: RefusalTarget }).document;

/** The refusals of this page, when it is a web page. */
export const feedRefusals = feedRefusalWatch(
  pageDocument && typeof pageDocument.addEventListener === 'function' ? pageDocument : undefined,
);
