// ignore, feed and reports: the configuration's switches, and whether the
// web build may fetch a partner feed set with `feed url`.
import { type Change, checkAddress } from './database';
import { AdminError, noMore, UsageError } from './errors';
import { type SettingsEnv } from '../../buildSettings';
import { categories } from '../../src/data/categories';
import { provinces } from '../../src/data/provinces';
import { connectAllows, readSecurityHeaders } from '../../web/securityHeaders';

function parseCategories(words: string[]): number[] {
  const parts = words.flatMap((word) => word.split(',')).filter((part) => part.trim() !== '');
  if (parts.length === 0) throw new UsageError('give category keys, or "none"');
  const keys = new Set<number>();
  for (const part of parts) {
    const key = Number(part.trim());
    if (!categories.some((category) => category.key === key)) {
      throw new AdminError(
        `unknown category "${part.trim()}"; the categories are ${categories.map((c) => `${c.key} ${c.value}`).join(', ')}`,
      );
    }
    keys.add(key);
  }
  return [...keys].sort((a, b) => a - b);
}

export const categoryName = (key: number) =>
  `${key} ${categories.find((category) => category.key === key)?.value ?? '?'}`;

export function ignoreChange(words: string[]): Change {
  if (words.length === 1 && words[0] === 'none') {
    return { changes: { ignore_category_v16: null }, summary: 'no category is hidden' };
  }
  const keys = parseCategories(words);
  return {
    changes: { ignore_category_v16: keys.join(',') },
    summary: `hidden categories: ${keys.map(categoryName).join(', ')}`,
  };
}

export function feedChange(words: string[]): Change {
  const [what, ...rest] = words;
  const value = rest.join(' ');
  switch (what) {
    case 'on':
    case 'off':
      noMore(rest, 0, `feed ${what}`);
      return {
        changes: { external_enable: what === 'on' },
        summary: `the partner feed is switched ${what}`,
      };
    case 'url': {
      if (!value) throw new UsageError('give the feed address');
      noMore(rest, 1, 'feed url <address>');
      const url = checkAddress(value, 'feed url');
      if (url.search || url.hash || value.includes('?')) {
        throw new AdminError(
          `feed url "${value}" carries a query; the app adds "?", the parameter and "=" itself (set the parameter with: feed param)`,
        );
      }
      return { changes: { external_url: value }, summary: `the feed is asked at ${value}` };
    }
    case 'param':
      if (!value) throw new UsageError('give the feed parameter');
      noMore(rest, 1, 'feed param <text>');
      if (/[\s?#]/.test(value) || value.endsWith('=')) {
        throw new AdminError(
          `feed param "${value}" must have no blanks, "?" or "#", and no "=" at the end (the app adds "=" and the province key)`,
        );
      }
      return {
        changes: { external_param: value },
        summary: `requests read ...?${value}=<province key>`,
      };
    case 'provinces': {
      const names = rest
        .flatMap((word) => word.split(','))
        .map((name) => name.trim())
        .filter((name) => name !== '');
      if (names.length === 0) throw new UsageError('give province names');
      const unknown = names.filter((name) => !provinces.some((p) => p.value === name));
      if (unknown.length > 0) {
        throw new AdminError(
          `unknown province ${unknown.map((name) => `"${name}"`).join(', ')} (write the Thai names as the app lists them)`,
        );
      }
      const text = names.join(',');
      return {
        changes: { includeProvices: text },
        summary: `with all provinces shown, the feed is asked for ${text}`,
      };
    }
    default:
      throw new UsageError('feed takes on, off, url <address>, param <text> or provinces <names>');
  }
}

export function reportsChange(words: string[]): Change {
  const [what, count, ...more] = words;
  switch (what) {
    case 'on':
    case 'off':
      noMore(words.slice(1), 0, `reports ${what}`);
      return {
        changes: { report_enable: what === 'on' },
        summary: `reporting posts is switched ${what}`,
      };
    case 'threshold': {
      noMore(more, 0, 'reports threshold <count>');
      const value = Number(count);
      if (count === undefined || !/^\d+$/.test(count) || value < 1) {
        throw new AdminError(`threshold "${count ?? ''}" is not a whole number of 1 or more`);
      }
      return {
        changes: { report_threshold: value },
        summary: `a post with ${value} report${value === 1 ? '' : 's'} leaves the board for all but administrators`,
      };
    }
    default:
      throw new UsageError('reports takes on, off or threshold <count>');
  }
}

/** Checks the arguments first, then reads "/config" and writes the change. */
/**
 * A warning when web builds cannot reach the feed at `address`: the page's
 * content security policy, fixed when the web app was built, lists the
 * origins it may connect to. The policy is the one the export in `webExport`
 * was built with, or, without an export, the one a build with `env` would get.
 */
export function feedPolicyWarning(
  address: string,
  webExport: string,
  env: SettingsEnv,
): string | undefined {
  let policy: string;
  try {
    policy = readSecurityHeaders(webExport, env)['content-security-policy'] ?? '';
  } catch (error) {
    // the address is written already: say what could not be checked, and go on
    return `Warning: whether the web app may fetch the feed was not checked: its security policy could not be read (${(error as Error).message}).`;
  }
  if (connectAllows(policy, address)) return undefined;
  const origin = new URL(address).origin;
  return (
    `Warning: the web app refuses the feed at ${origin}: its content security policy, made when it was built, ` +
    `does not list that origin in connect-src (phones are not affected). Build the web app again with ` +
    `VELMORA_PARTNER_FEED_URL=${address} (npm run build:web) and serve the new export.`
  );
}
