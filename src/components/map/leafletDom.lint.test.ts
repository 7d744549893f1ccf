import { lintSnippets } from '@/test/lint';

// The lint rule that keeps markup out of the page fires on every way of
// handing a string to the DOM or Leaflet as HTML, and only outside the helper.
const REFUSED: [string, string][] = [
  ['innerHTML', 'export const f = (el: HTMLElement, t: string) => { el.innerHTML = t; };'],
  ['outerHTML', 'export const f = (el: HTMLElement, t: string) => { el.outerHTML = t; };'],
  [
    'insertAdjacentHTML',
    "export const f = (el: HTMLElement, t: string) => el.insertAdjacentHTML('beforeend', t);",
  ],
  ['document.write', 'export const f = (t: string) => document.write(t);'],
  [
    'bindPopup',
    "import L from 'leaflet';\nexport const f = (m: L.Marker, t: string) => m.bindPopup(t);",
  ],
  [
    'bindTooltip',
    "import L from 'leaflet';\nexport const f = (m: L.Marker, t: string) => m.bindTooltip(t);",
  ],
  [
    'setPopupContent',
    "import L from 'leaflet';\nexport const f = (m: L.Marker, t: string) => m.setPopupContent(t);",
  ],
  [
    'setContent',
    "import L from 'leaflet';\nexport const f = (t: string) => L.popup().setContent(t);",
  ],
  ['divIcon', "import L from 'leaflet';\nexport const f = (t: string) => L.divIcon({ html: t });"],
  [
    'dangerouslySetInnerHTML',
    'export const F = ({ t }: { t: string }) => <div dangerouslySetInnerHTML={{ __html: t }} />;',
  ],
];

const isMarkupRule = (message: string) => message.includes('text-as-text:');

test('the text-as-text rule refuses each markup sink in app code and allows the helper', () => {
  const refused = lintSnippets(
    REFUSED.map(([, code]) => ({ code, filePath: 'src/map/Probe.web.tsx' })),
  );
  REFUSED.forEach(([name], i) => {
    expect({ name, fired: refused[i].some(isMarkupRule) }).toEqual({ name, fired: true });
  });

  const [helper, plain] = lintSnippets([
    { code: REFUSED[4][1], filePath: 'src/components/map/leafletDom.ts' },
    {
      code: 'export const f = (el: HTMLElement, t: string) => { el.textContent = t; };',
      filePath: 'src/map/Probe.web.tsx',
    },
  ]);
  expect(helper.filter(isMarkupRule)).toEqual([]);
  expect(plain).toEqual([]);
});

test("the rule holds for the web build's own code, but for the pre-drawn page's copy of the app's screen", () => {
  const sink = REFUSED[0][1];
  const [web, page, copy] = lintSnippets([
    { code: sink, filePath: 'web/probe.ts' },
    { code: sink, filePath: 'web/preDrawn/probe.ts' },
    { code: sink, filePath: 'web/preDrawn/copy.ts' },
  ]);
  expect(web.some(isMarkupRule)).toBe(true);
  expect(page.some(isMarkupRule)).toBe(true);
  expect(copy.filter(isMarkupRule)).toEqual([]);
});
