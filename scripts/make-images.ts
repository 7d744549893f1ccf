// Draws every picture of src/asserts/images from the vector shapes below and
// writes the PNG/JPEG files. Headless Chromium rasterises the SVG (it also
// brings the Thai fonts), so the pictures can be redrawn on any machine that
// has Chromium and fonts-thai-tlwg:
//
//   npx tsx scripts/make-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { insuranceNumbers } from '../src/data/phones';
import { launchChromium } from '../tools/chromium';

/**
 * Turns vector drawings into the PNG and JPEG files of the app. The Body functions return SVG
 * markup for a box of fixed size; pictures wraps each in an svg element and lists it with its file
 * name, size and type, and nothing is rasterised until main passes an entry to render. main uses
 * one browser page for all entries, one after the other, and overwrites the files in place. The
 * browser starts only when the script is run directly, so importing PNG_INSURERS from here draws
 * nothing.
 */
const OUT = resolve(__dirname, '..', 'src', 'asserts', 'images');
/** The native builds' own pictures (the splash screen), named from the project root. */
const ASSETS = resolve(__dirname, '..', 'assets');

/**
 * The family names are in single quotes because the lists go inside double-quoted SVG attributes.
 * Chromium takes the first family that is installed, so the lettering can differ between machines.
 */
const THAI_FONT = "'Sawasdee', 'Loma', 'Garuda', sans-serif";
const LATIN_FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

const PRIMARY = '#5f2d30';
const DARK_RED = '#60171a';
const VERY_DARK_RED = '#5b1c1f';

interface Picture {
  /**
   * Path below the root folder, which may include subfolders. It is also the text that the command
   * line arguments are matched against.
   */
  file: string;
  /**
   * Width and height size the viewport and the cut-out in render, so they must agree with the size
   * given to svg, or the picture is cropped or padded.
   */
  width: number;
  height: number;
  svg: string;
  /** JPEG pictures have no transparency: they must paint every pixel. */
  type?: 'png' | 'jpeg';
  /** JPEG quality (92 unless told). */
  quality?: number;
  /** The folder the file is written to: the app's pictures unless told. */
  root?: string;
}

/**
 * By default one drawing unit is one pixel. The body is inserted as it stands, so it must already
 * be valid SVG markup.
 */
const svg = (width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

// --- The app's mark: a road that bends into a "V" under a location pin. ---
function logoBody(): string {
  // Drawn in a 160 × 160 box; the splash and the poster reuse it inside a scaled group. Its
  // gradient id, "sky", must not be used for anything else in a picture that includes the mark,
  // which is why the poster's own gradient has another id.
  return `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ffb347"/>
        <stop offset="1" stop-color="#e77e06"/>
      </linearGradient>
    </defs>
    <circle cx="80" cy="80" r="76" fill="#fff"/>
    <circle cx="80" cy="80" r="68" fill="url(#sky)"/>
    <path d="M22 38 L62 138 L98 138 L138 38 L112 38 L80 118 L48 38 Z" fill="${PRIMARY}"/>
    <path d="M35 38 L72 132 M125 38 L88 132" stroke="#fff" stroke-width="0" fill="none"/>
    <path d="M36 44 L76 132" stroke="#fff" stroke-width="3.5" stroke-dasharray="9 7" fill="none" stroke-linecap="round"/>
    <path d="M124 44 L84 132" stroke="#fff" stroke-width="3.5" stroke-dasharray="9 7" fill="none" stroke-linecap="round"/>
    <path d="M80 20 C66 20 56 30 56 43 C56 60 80 80 80 80 C80 80 104 60 104 43 C104 30 94 20 80 20 Z" fill="#fff"/>
    <circle cx="80" cy="43" r="9" fill="${PRIMARY}"/>`;
}

// --- Splash: the mark, large, over the name, on the transparent square the
// native splash screens centre on the app's main colour. ---
function splashBody(): string {
  // Scaled by 3 the mark is 480 wide, and 272 + 480 + 272 = 1024 centres it. It ends at y = 630,
  // which leaves room for the name with its baseline at 840.
  return `
    <g transform="translate(272 150) scale(3)">${logoBody()}</g>
    <text x="512" y="840" text-anchor="middle" font-family="${LATIN_FONT}" font-size="132"
      font-weight="bold" fill="#fff">Velmora</text>`;
}

// --- Loader: a ring of twelve dashes fading round the circle. ---
function loaderBody(): string {
  const dashes: string[] = [];
  for (let i = 0; i < 12; i += 1) {
    // Runs evenly from 0.15 for the first dash to 1.00 for the twelfth; dash 5, for example, gets
    // 0.15 + 0.85 × 5 / 11 = 0.54. Dividing by 11 and not 12 is what lets the last dash reach full
    // strength.
    const opacity = (0.15 + (0.85 * i) / 11).toFixed(2);
    // Each dash is drawn at the top, centred on x = 100, and then turned about the centre by 30
    // degrees a step, so the twelve fill the circle and the last stands at 330.
    dashes.push(
      `<rect x="94" y="14" width="12" height="44" rx="6" fill="${PRIMARY}" opacity="${opacity}" transform="rotate(${i * 30} 100 100)"/>`,
    );
  }
  // The ring's outer edge is at 96 + 2 = 98 units from the centre, just inside the 200-unit box.
  return `<circle cx="100" cy="100" r="96" fill="none" stroke="#e77e06" stroke-width="4" opacity="0.35"/>${dashes.join('')}`;
}

function addBody(): string {
  // A plus sign with arms 16 units thick, centred on (60, 60). It is white on a transparent
  // ground, so it shows only over a darker surface.
  return `<path d="M52 14 H68 V52 H106 V68 H68 V106 H52 V68 H14 V52 H52 Z" fill="#fff" stroke-linejoin="round"/>`;
}

function locationBody(): string {
  const c = '#1a73e8';
  // The four ticks end at the inner edge of the ring, 30 units from the centre, so they join it
  // without a gap. Their round caps add 4 units and reach to 2 units from the picture's edge.
  return `
    <circle cx="60" cy="60" r="34" fill="none" stroke="${c}" stroke-width="8"/>
    <circle cx="60" cy="60" r="13" fill="${c}"/>
    <path d="M60 6 V30 M60 90 V114 M6 60 H30 M90 60 H114" stroke="${c}" stroke-width="8" stroke-linecap="round"/>`;
}

// A telephone handset drawn on a 100-unit square.
const HANDSET =
  'M30 18 C34 16 38 18 40 22 L46 36 C48 40 47 44 44 47 L39 51 C43 61 51 70 61 75 L66 70 C69 67 73 66 77 68 L90 74 C94 76 96 80 94 84 L90 92 C88 96 83 98 78 97 C50 92 22 64 17 36 C16 31 18 26 22 24 Z';

function emergencyBody(): string {
  // The handset's 100-unit square becomes 105 units and lies from (42, 40) to (147, 145) on the
  // disc. Later shapes are painted over earlier ones, so the red disc has to come first.
  return `
    <circle cx="100" cy="100" r="96" fill="#d62828"/>
    <circle cx="100" cy="100" r="82" fill="none" stroke="#fff" stroke-width="5" opacity="0.6"/>
    <g transform="translate(42 40) scale(1.05)"><path d="${HANDSET}" fill="#fff"/></g>
    <path d="M120 48 A34 34 0 0 1 152 80 M120 66 A17 17 0 0 1 136 82" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>`;
}

function notFoundBody(): string {
  // The question mark's baseline is 20 units below the disc's centre, because SVG places text by
  // its baseline and not by its middle.
  return `
    <rect x="6" y="6" width="188" height="188" rx="22" fill="#ededed" stroke="#cacaca" stroke-width="4"/>
    <path d="M30 150 L80 96 L112 130 L134 108 L170 150 Z" fill="#cacaca"/>
    <circle cx="140" cy="62" r="16" fill="#cacaca"/>
    <circle cx="100" cy="92" r="44" fill="#4f4f4f" opacity="0.9"/>
    <text x="100" y="112" font-family="${LATIN_FONT}" font-size="60" font-weight="bold" fill="#fff" text-anchor="middle">?</text>`;
}

// --- Map markers: a pin per category, 60 × 93, symbol on a white disc. ---
interface MarkerStyle {
  /**
   * Becomes the file name, so "flood" is written to marker/flood.png. Renaming an entry writes a
   * new file and leaves the old one in place.
   */
  name: string;
  /**
   * Fills the pin itself. The symbols spell out their own colours, so a change here has to be
   * repeated in the symbol.
   */
  colour: string;
  /** Symbol drawn in a 40 × 40 box centred on the disc (origin at the disc centre). */
  symbol: string;
}

/**
 * The symbols are drawn around the origin and reach about 17 units to each side, which keeps them
 * within the white disc of radius 21 that markerBody puts behind them.
 */
const MARKERS: MarkerStyle[] = [
  {
    name: 'urgent',
    colour: '#e53935',
    symbol: `<path d="M-4 -15 H4 L3 5 H-3 Z" fill="#e53935"/><circle cx="0" cy="12" r="4" fill="#e53935"/>`,
  },
  {
    name: 'fire',
    colour: '#f4511e',
    symbol: `<path d="M0 -17 C6 -9 13 -4 13 5 C13 13 7 17 0 17 C-7 17 -13 13 -13 5 C-13 -2 -8 -6 -6 -12 C-4 -6 -2 -4 0 -3 C2 -8 1 -12 0 -17 Z" fill="#f4511e"/><path d="M0 2 C3 6 6 8 6 11 C6 14 3 16 0 16 C-3 16 -6 14 -6 11 C-6 8 -2 6 0 2 Z" fill="#ffca28"/>`,
  },
  {
    name: 'cctv',
    colour: '#1e88e5',
    symbol: `<rect x="-15" y="-9" width="24" height="16" rx="3" fill="#1e88e5"/><path d="M9 -5 L17 -10 V10 L9 5 Z" fill="#1e88e5"/><circle cx="-3" cy="-1" r="5" fill="#fff"/><circle cx="-3" cy="-1" r="2.5" fill="#1e88e5"/><rect x="-6" y="7" width="5" height="9" fill="#1e88e5"/>`,
  },
  {
    name: 'news',
    colour: '#546e7a',
    symbol: `<rect x="-15" y="-13" width="30" height="26" rx="2" fill="#546e7a"/><rect x="-11" y="-9" width="10" height="8" fill="#fff"/><path d="M2 -8 H11 M2 -3 H11 M-11 3 H11 M-11 8 H11" stroke="#fff" stroke-width="2.5"/>`,
  },
  {
    name: 'festival',
    colour: '#8e24aa',
    symbol: `<path d="M0 -17 L5 -6 L17 -5 L8 3 L11 15 L0 9 L-11 15 L-8 3 L-17 -5 L-5 -6 Z" fill="#8e24aa"/>`,
  },
  {
    name: 'checkpoint',
    colour: '#283593',
    symbol: `<path d="M0 -17 L14 -11 V0 C14 9 7 15 0 17 C-7 15 -14 9 -14 0 V-11 Z" fill="#283593"/><path d="M0 -9 L2.5 -3 L9 -3 L4 1 L6 8 L0 4 L-6 8 L-4 1 L-9 -3 L-2.5 -3 Z" fill="#ffd54f"/>`,
  },
  {
    name: 'road_construction',
    colour: '#ff8f00',
    symbol: `<path d="M-4 -16 H4 L13 12 H-13 Z" fill="#ff8f00"/><path d="M-7 -2 H7 L8.5 4 H-8.5 Z" fill="#fff"/><rect x="-17" y="12" width="34" height="5" rx="1" fill="#ff8f00"/>`,
  },
  {
    name: 'flood',
    colour: '#0097a7',
    symbol: `<path d="M-10 -4 L0 -14 L10 -4 V0 H-10 Z" fill="#0097a7"/><path d="M-17 5 Q-12.75 1 -8.5 5 T0 5 T8.5 5 T17 5 M-17 13 Q-12.75 9 -8.5 13 T0 13 T8.5 13 T17 13" stroke="#0097a7" stroke-width="3.5" fill="none" stroke-linecap="round"/>`,
  },
  {
    name: 'close_road',
    colour: '#c62828',
    symbol: `<circle cx="0" cy="0" r="17" fill="#c62828"/><rect x="-11" y="-4" width="22" height="8" rx="1.5" fill="#fff"/>`,
  },
  {
    name: 'traffic_jam',
    colour: '#f9a825',
    symbol: `<path d="M-16 4 V-2 L-11 -11 H11 L16 -2 V4 Z" fill="#f9a825"/><path d="M-8 -8 H8 L11 -2 H-11 Z" fill="#fff"/><rect x="-17" y="2" width="34" height="8" rx="2" fill="#f9a825"/><circle cx="-9" cy="11" r="4.5" fill="#37474f"/><circle cx="9" cy="11" r="4.5" fill="#37474f"/>`,
  },
  {
    name: 'road_block',
    colour: '#6d4c41',
    symbol: `<rect x="-17" y="-10" width="34" height="12" fill="#6d4c41"/><path d="M-12 -10 L-6 2 M0 -10 L6 2 M12 -10 L17 0" stroke="#fff" stroke-width="4"/><rect x="-14" y="2" width="4" height="14" fill="#6d4c41"/><rect x="10" y="2" width="4" height="14" fill="#6d4c41"/>`,
  },
  {
    name: 'accident',
    colour: '#d81b60',
    symbol: `<path d="M0 -17 L4 -7 L14 -11 L9 -2 L17 4 L7 6 L9 17 L0 10 L-9 17 L-7 6 L-17 4 L-9 -2 L-14 -11 L-4 -7 Z" fill="#d81b60"/><path d="M-2 -7 H2 L1.5 3 H-1.5 Z" fill="#fff"/><circle cx="0" cy="7" r="2" fill="#fff"/>`,
  },
  {
    name: 'question',
    colour: '#757575',
    symbol: `<text x="0" y="12" font-family="${LATIN_FONT}" font-size="34" font-weight="bold" fill="#757575" text-anchor="middle">?</text>`,
  },
];

/**
 * The translation moves the symbol's origin to the disc's centre at (30, 31). The tip is at (30,
 * 90), 3 units above the bottom edge, which leaves room for the white outline.
 */
function markerBody({ colour, symbol }: MarkerStyle): string {
  // Pin outline in a 60 × 93 box: round head, point at the bottom centre.
  return `
    <path d="M30 90 C26 78 4 56 4 31 C4 16 16 4 30 4 C44 4 56 16 56 31 C56 56 34 78 30 90 Z" fill="${colour}" stroke="#fff" stroke-width="3"/>
    <circle cx="30" cy="31" r="21" fill="#fff"/>
    <g transform="translate(30 31)">${symbol}</g>`;
}

// --- Insurer badges: the first Thai letter of the name, its number, a colour. ---
const LEADING_VOWELS = new Set(['เ', 'แ', 'โ', 'ใ', 'ไ']);

/**
 * Thai writes these vowels before the consonant they are spoken after, so the first character is
 * not always the initial: "เมือง" gives "ม".
 */
function initialOf(name: string): string {
  for (const letter of name) if (!LEADING_VOWELS.has(letter)) return letter;
  // Reached when the name holds nothing but leading vowels, or is empty, in which case the result
  // is empty too.
  return name.charAt(0);
}

/** Insurer numbers whose picture is a PNG; the others are JPEG. */
export const PNG_INSURERS = new Set([1, 10, 18, 21, 25, 28, 30]);

function badgeBody(id: number, name: string): string {
  // Neighbouring numbers get hues 47 degrees apart, and since 47 and 360 share no factor, no hue
  // repeats within 360 consecutive numbers. Number 10 gives 470 % 360 = 110.
  const hue = (id * 47) % 360;
  const main = `hsl(${hue} 55% 42%)`;
  const light = `hsl(${hue} 60% 88%)`;
  // The white square covers the whole box, corners included, because badges may be written as
  // JPEG.
  return `
    <rect width="200" height="200" fill="#fff"/>
    <rect x="8" y="8" width="184" height="184" rx="28" fill="${light}"/>
    <circle cx="100" cy="92" r="62" fill="${main}"/>
    <text x="100" y="118" font-family="${THAI_FONT}" font-size="76" font-weight="bold" fill="#fff" text-anchor="middle">${initialOf(name)}</text>
    <rect x="66" y="150" width="68" height="34" rx="17" fill="#fff" stroke="${main}" stroke-width="3"/>
    <text x="100" y="176" font-family="${LATIN_FONT}" font-size="24" font-weight="bold" fill="${main}" text-anchor="middle">${id}</text>`;
}

// --- Announcement poster (portrait). ---
function announcementBody(): string {
  // The panel behind these lines has a fixed height, so their number matters: the fourth dot ends
  // at y = 1014 and the panel at 1020. A fifth would be centred at 1086, below the panel and close
  // to the green button at 1090.
  const lines = [
    'แจ้งเหตุบนท้องถนนได้ทันที',
    'ดูด่านตรวจ อุบัติเหตุ น้ำท่วม และรถติด',
    'บนแผนที่ของทุกจังหวัด',
    'โทรหาหน่วยฉุกเฉินได้ในปุ่มเดียว',
  ];
  // Rows are 86 units apart, so the dots are centred at 742, 828, 914 and 1000. Each text baseline
  // is 12 units lower, which lines the letters up with the dot.
  const bullets = lines
    .map(
      (line, i) => `
      <circle cx="100" cy="${742 + i * 86}" r="14" fill="#ffb347"/>
      <text x="134" y="${754 + i * 86}" font-family="${THAI_FONT}" font-size="36" fill="#fff">${line}</text>`,
    )
    .join('');
  // The first rectangle paints the full 720 × 1280 area, as a JPEG needs. The mark is 240 wide at
  // scale 1.5, so an offset of 240 centres it. The dark panel must come before the bullets, or it
  // would dim them.
  return `
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${VERY_DARK_RED}"/>
        <stop offset="0.5" stop-color="${DARK_RED}"/>
        <stop offset="1" stop-color="${PRIMARY}"/>
      </linearGradient>
    </defs>
    <rect width="720" height="1280" fill="url(#bg)"/>
    <path d="M0 1280 L300 560 L420 560 L720 1280 Z" fill="#000" opacity="0.18"/>
    <path d="M360 600 V1280" stroke="#fff" stroke-width="10" stroke-dasharray="50 40" opacity="0.25"/>
    <g transform="translate(240 90) scale(1.5)">${logoBody()}</g>
    <text x="360" y="430" font-family="${LATIN_FONT}" font-size="76" font-weight="bold" fill="#fff" text-anchor="middle">Velmora</text>
    <text x="360" y="520" font-family="${THAI_FONT}" font-size="50" font-weight="bold" fill="#ffb347" text-anchor="middle">ยินดีต้อนรับ</text>
    <text x="360" y="590" font-family="${THAI_FONT}" font-size="34" fill="#fff" text-anchor="middle">เพื่อนร่วมทางของผู้ใช้ถนนทั่วไทย</text>
    <rect x="60" y="660" width="600" height="360" rx="28" fill="#000" opacity="0.22"/>
    ${bullets}
    <rect x="160" y="1090" width="400" height="90" rx="45" fill="#53c946"/>
    <text x="360" y="1149" font-family="${THAI_FONT}" font-size="38" font-weight="bold" fill="#fff" text-anchor="middle">ขับขี่ปลอดภัย</text>`;
}

function pictures(): Picture[] {
  // File names here are relative to OUT, except for the splash picture, which names ASSETS as its
  // root.
  const list: Picture[] = [
    { file: 'logo.png', width: 160, height: 160, svg: svg(160, 160, logoBody()) },
    {
      file: 'splash-icon.png',
      width: 1024,
      height: 1024,
      svg: svg(1024, 1024, splashBody()),
      root: ASSETS,
    },
    { file: 'loader.png', width: 200, height: 200, svg: svg(200, 200, loaderBody()) },
    { file: 'add.png', width: 120, height: 120, svg: svg(120, 120, addBody()) },
    {
      file: 'current_location_button.png',
      width: 120,
      height: 120,
      svg: svg(120, 120, locationBody()),
    },
    { file: 'emergency_call.png', width: 200, height: 200, svg: svg(200, 200, emergencyBody()) },
    { file: 'not_found_image.png', width: 200, height: 200, svg: svg(200, 200, notFoundBody()) },
    {
      // A full poster with no transparency: as a JPEG it is a fraction of the PNG.
      file: 'announcements/announcement_v1.jpg',
      width: 720,
      height: 1280,
      svg: svg(720, 1280, announcementBody()),
      type: 'jpeg',
      quality: 80,
    },
  ];
  for (const marker of MARKERS) {
    list.push({
      file: `marker/${marker.name}.png`,
      width: 60,
      height: 93,
      svg: svg(60, 93, markerBody(marker), '0 0 60 93'),
    });
  }
  // The file is named after the id, so two entries with the same id would write to the same file
  // and the later one would stay.
  for (const { id, name } of insuranceNumbers) {
    // Decides both the encoding and the extension, so the two cannot disagree: an id of 10 is
    // written as insurances/10.png, an id of 2 as insurances/2.jpg.
    const type = PNG_INSURERS.has(id) ? 'png' : 'jpeg';
    list.push({
      file: `insurances/${id}.${type === 'png' ? 'png' : 'jpg'}`,
      width: 200,
      height: 200,
      svg: svg(200, 200, badgeBody(id, name)),
      type,
    });
  }
  return list;
}

async function render(page: Page, picture: Picture): Promise<Buffer> {
  await page.setViewportSize({ width: picture.width, height: picture.height });
  // Replaces the whole document, so nothing of the previous picture, gradient ids included, is
  // left on the shared page. Zero margins and a block-level svg put the drawing exactly at (0, 0),
  // where the cut-out starts.
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${picture.svg}</body></html>`,
  );
  // Waits until the page's fonts are ready, so that the screenshot does not catch text before it
  // is laid out in them.
  await page.evaluate(() => document.fonts.ready);
  const type = picture.type ?? 'png';
  // omitBackground keeps unpainted pixels transparent, which PNG alone of the two can store.
  // Quality stays undefined for PNG because Playwright accepts it for lossy formats only.
  return page.screenshot({
    type,
    omitBackground: type === 'png',
    quality: type === 'jpeg' ? (picture.quality ?? 92) : undefined,
    clip: { x: 0, y: 0, width: picture.width, height: picture.height },
  });
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    // With a scale factor of 1 a CSS pixel is one pixel in the file, so the 160-wide logo is
    // written 160 pixels wide on any display.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // npx tsx scripts/make-images.ts [part of a file name...]: only those pictures.
    const only = process.argv.slice(2);
    // An argument matches anywhere in the file name, folder included: "marker/" redraws all the
    // pins. If nothing matches, nothing is written and the run still ends normally.
    const wanted = pictures().filter(
      (picture) => only.length === 0 || only.some((part) => picture.file.includes(part)),
    );
    // Strictly one at a time, since all pictures share the page and its viewport.
    for (const picture of wanted) {
      const target = join(picture.root ?? OUT, picture.file);
      mkdirSync(dirname(target), { recursive: true });
      // The render finishes before the file is opened, so a failed render leaves the earlier
      // picture untouched.
      writeFileSync(target, await render(page, picture));
      console.log(`wrote ${picture.file} (${picture.width}×${picture.height})`);
    }
  } finally {
    // Runs after a failure too; a browser left open would outlive the work and could keep the
    // script from ending.
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    // Reports failure to the caller through the exit code, while letting the process end by
    // itself.
    process.exitCode = 1;
  });
}
