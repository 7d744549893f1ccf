import { setLogSink } from '@/core/logger';

import { feedRefusalLine, feedRefusalWatch, type PolicyRefusal } from './feedRefusals';

/** A page that reports refusals as a browser does, and the lines logged meanwhile. */
function page() {
  const listeners: ((event: PolicyRefusal) => void)[] = [];
  const lines: string[] = [];
  const restore = setLogSink((_level, parts) => lines.push(parts.join(' ')));
  const watch = feedRefusalWatch({
    addEventListener: (_type, listener) => listeners.push(listener),
  });
  const refuse = (event: PolicyRefusal) => listeners.forEach((listener) => listener(event));
  return { watch, refuse, lines, listeners, restore };
}

test('a refused feed origin is explained once; other refusals and other feeds are not', () => {
  const { watch, refuse, lines, restore } = page();
  try {
    watch.asked('https://feed.partner.example/api?fpost=getMakePost&province=1');
    watch.asked('https://feed.partner.example/api?fpost=getMakePost&province=2');
    refuse({ effectiveDirective: 'connect-src', blockedURI: 'https://feed.partner.example/api' });
    refuse({ effectiveDirective: 'connect-src', blockedURI: 'https://feed.partner.example/api' });
    refuse({ effectiveDirective: 'connect-src', blockedURI: 'http://127.0.0.1:1/steal' });
    refuse({ effectiveDirective: 'img-src', blockedURI: 'https://tiles.example/1.png' });
    refuse({ effectiveDirective: 'connect-src', blockedURI: 'inline' });
    expect(lines).toEqual([feedRefusalLine('https://feed.partner.example')]);
    expect(lines[0]).toMatch(/content security policy.*connect-src.*VELMORA_PARTNER_FEED_URL/);
  } finally {
    restore();
  }
});

test('nothing is listened to before a feed is asked, nor without a page', () => {
  const { listeners, watch, restore } = page();
  restore();
  expect(listeners).toHaveLength(0);
  watch.asked('not an address');
  expect(listeners).toHaveLength(0);
  expect(() => feedRefusalWatch(undefined).asked('https://feed.example/')).not.toThrow();
});
