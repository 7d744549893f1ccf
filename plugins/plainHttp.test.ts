/*
 * Checks row by row which feed addresses yield a host for the iOS plain-HTTP exception and which
 * yield undefined, including text that URL cannot parse.
 */
import { plainHttpHost } from './plainHttp';

test.each<[string, string, string | undefined]>([
  ['a plain-HTTP feed: its host', 'http://feed.partner.example:9200/feed', 'feed.partner.example'],
  ['the local default', 'http://127.0.0.1:9200/feed', '127.0.0.1'],
  ['an HTTPS feed needs no exception', 'https://feed.partner.example/feed', undefined],
  ['an unreadable address gives none', 'not an address', undefined],
  ['an empty setting gives none', '', undefined],
])('%s', (_name, url, host) => {
  expect(plainHttpHost(url)).toBe(host);
});
