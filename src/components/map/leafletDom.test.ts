/**
 * @jest-environment jsdom
 */
import L from 'leaflet';

import {
  bindTextPopup,
  bindTextTooltip,
  elementIcon,
  POPUP_CLOSE_LABEL,
  textBox,
} from './leafletDom';

// Strings a post title or a partner report may carry.
const HOSTILE = [
  'ทดสอบ<img src=x onerror="window.__injected=1">',
  '<script>window.__injected=1</script>',
  '"><svg onload=window.__injected=1>',
  '<a href="javascript:window.__injected=1">กด</a>',
  '&lt;b&gt;already escaped&lt;/b&gt; & <b>bold</b>',
  '<!-- comment --><style>*{display:none}</style>',
  'ด่านตรวจ\nบรรทัดสอง',
  '',
];

/**
 * The flag is optional because it exists only if markup in one of the strings was run and set it
 * to 1.
 */
type Injected = typeof globalThis & { __injected?: number };

describe('Leaflet content from user text', () => {
  let map: L.Map;
  // The order matters: the flag is cleared first, then the page gets its `map` element, and only
  // then can `L.map` look that element up by id.
  beforeEach(() => {
    delete (globalThis as Injected).__injected;
    // eslint-disable-next-line no-restricted-syntax -- the test page's own fixed markup
    document.body.innerHTML = '<div id="map" style="width:400px;height:400px"></div>';
    map = L.map('map', { center: [13.75, 100.5], zoom: 10 });
  });
  // Takes the map down while its container is still in the page, before the next `beforeEach`
  // replaces the body.
  afterEach(() => map.remove());

  // Shows the text and nothing but the text: no element was parsed out of it.
  const expectLiteral = (shown: HTMLElement | null | undefined, text: string) => {
    // A popup or tooltip that never appeared gives null here, and this check fails before the `!`
    // in the next lines is relied on.
    expect(shown).toBeTruthy();
    expect(shown!.textContent).toContain(text);
    // The selector names the elements the HOSTILE strings would turn into if they were parsed as
    // HTML; a string with new tags needs its tag added here.
    expect(shown!.querySelector('img, script, svg, a, b, style')).toBeNull();
  };

  test.each(HOSTILE)('popup, tooltip and box show %j as typed', (text) => {
    expect(textBox(text).textContent).toBe(text);
    // `children` counts elements and not text nodes, so 0 means the whole string stayed text.
    expect(textBox(text).children).toHaveLength(0);

    const marker = L.marker([13.75, 100.5]).addTo(map);
    bindTextPopup(marker, text);
    // Leaflet adds a popup to the page when it opens, so the query below would find nothing
    // without this call.
    marker.openPopup();
    expectLiteral(document.querySelector<HTMLElement>('.leaflet-popup-content'), text);

    const dot = L.marker([13.76, 100.51]).addTo(map);
    // A permanent tooltip shows without a hover. The marker is already on the map, so the tooltip
    // is in the page as soon as it is bound.
    bindTextTooltip(dot, text, { permanent: true });
    expectLiteral(document.querySelector<HTMLElement>('.leaflet-tooltip'), text);

    expect((globalThis as Injected).__injected).toBeUndefined();
  });

  test('an element icon carries the element itself', () => {
    const host = document.createElement('div');
    host.textContent = HOSTILE[0];
    const marker = L.marker([13.75, 100.5], { icon: elementIcon(host, { iconSize: [10, 10] }) });
    marker.addTo(map);
    // `toBe` compares by identity: a copy of the host would look the same but would not receive
    // what is later drawn into the original.
    expect(marker.getElement()?.firstChild).toBe(host);
    expect(host.children).toHaveLength(0);
  });

  test('the popup close button is named in Thai, at every opening', () => {
    const marker = L.marker([13.75, 100.5]).addTo(map);
    bindTextPopup(marker, 'ด่านตรวจ');
    // The second round closes and reopens the same popup, so a label that was lost on reopening
    // would be noticed.
    for (let opening = 0; opening < 2; opening += 1) {
      marker.openPopup();
      const close = document.querySelector('.leaflet-popup-close-button');
      expect(close?.getAttribute('aria-label')).toBe(POPUP_CLOSE_LABEL);
      marker.closePopup();
    }
  });
});
