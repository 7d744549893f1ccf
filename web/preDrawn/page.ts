// The pre-drawn page: inlined into the web export's index.html, after the
// pre-drawn page's element, and run before the first paint. It shows the
// home screen while the app's script loads (copy.ts), asks for the board's
// first page and draws what the board shows of it (firstPage.ts, cards.ts),
// and runs the app's scripts once that is drawn. The app hands over by
// calling velmoraPreDrawn.handOff() in the commit that draws its own first
// screen (the map's style sheets are added then), saves the screen through
// velmoraPreDrawn.save(), and takes the first
// page over through velmoraPreDrawn.whenFirstPage. Built from the app's own
// modules by esbuild at export (preDrawnExport.ts).
import { drawCards } from './cards';
import { capture, keepCopy, readCopy, showCopy } from './copy';
import { askFirstPage, type FirstPage } from './firstPage';
import { APP_SCRIPTS, BUILD, LATER_STYLES, SETTINGS } from './settings';

interface CaptureHooks {
  __velmoraCapturePreDrawn?: boolean;
  __velmoraCapturedPreDrawn?: unknown;
  velmoraPreDrawn?: unknown;
}

const hooks = window as unknown as CaptureHooks;
const preDrawn = document.getElementById('pre-drawn');
const root = document.getElementById('root');
const style = document.getElementById('pre-drawn-style') as HTMLStyleElement | null;
const exported = document.getElementById('pre-drawn-export') as HTMLTemplateElement | null;
const card = document.getElementById('pre-drawn-card') as HTMLTemplateElement | null;
let handedOff = false;

/**
 * The export's drawing copies the first screen this long after the app drew
 * it: the app's pictures (the "+" button, the logo) are drawn only once they
 * have loaded, a moment later, and the copy should carry them. Well before
 * the connection's offline notice, which would be a second change.
 */
const CAPTURE_AFTER_MS = 700;

function handOff(): void {
  if (handedOff) return;
  handedOff = true;
  const drawn = root;
  if (hooks.__velmoraCapturePreDrawn && drawn) {
    window.setTimeout(() => {
      hooks.__velmoraCapturedPreDrawn = capture(drawn, BUILD);
    }, CAPTURE_AFTER_MS);
  }
  preDrawn?.remove();
  style?.remove();
  addLaterStyles();
}

function save(): void {
  if (handedOff && root) keepCopy(capture(root, BUILD));
}

// Style sheets the first screen does not use (the map's), added once the app
// has drawn its own, so that they neither hold back the paint nor take the
// bandwidth of the script.
function addLaterStyles(): void {
  for (const href of LATER_STYLES) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    document.head.appendChild(link);
  }
}

// The first page, once it has settled (null: none came).
let firstPage: FirstPage | null = null;
let settled = false;
let waiting: ((page: FirstPage | null) => void)[] = [];

function settle(page: FirstPage | null): void {
  firstPage = page;
  settled = true;
  const callbacks = waiting;
  waiting = [];
  for (const callback of callbacks) callback(page);
}

function whenFirstPage(callback: (page: FirstPage | null) => void): void {
  if (settled) callback(firstPage);
  else waiting.push(callback);
}

// The app's scripts, when the export took them out of the page's markup (it
// does when there is a first page to draw): preloaded from the start, and run
// once the first page is drawn (or has failed), after a frame that shows it,
// or a second after this script at the latest, so that running them does
// not hold back the drawing of the posts. The start of the app's script that
// the page itself holds (web/startScript.ts, in a script element the browser
// does not run: parsing it would hold back the first paint) runs first, once
// the page has arrived whole.
let scriptsAdded = false;
function addScripts(): void {
  if (scriptsAdded) return;
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', addScripts, { once: true });
    return;
  }
  scriptsAdded = true;
  const held = document.getElementById('app-start');
  if (held) {
    const start = document.createElement('script');
    start.textContent = held.textContent;
    held.remove();
    document.body.appendChild(start);
  }
  for (const src of APP_SCRIPTS) {
    const element = document.createElement('script');
    element.src = src;
    // in the order of the page, as deferred scripts run
    element.async = false;
    document.body.appendChild(element);
  }
}

// The copy is of the home screen: another screen's address (a reload or a
// link) waits for the app's own drawing instead.
const atHome = location.pathname === '/' || location.pathname === '/index.html';
if (preDrawn && atHome) showCopy(preDrawn, style, readCopy(BUILD), exported);

let signedIn: Promise<void> = Promise.resolve();
if (SETTINGS && typeof fetch === 'function') {
  const asked = askFirstPage(SETTINGS);
  signedIn = asked.signedIn;
  void asked.shown.then((shown) => {
    const list = preDrawn?.querySelector('[data-pre-drawn-list]');
    let drawn = shown;
    if (shown?.drawable && !handedOff && list && card) {
      try {
        drawCards(list, card, shown.posts, shown.context);
      } catch {
        // saved choices the page cannot read: the app draws the board itself
        drawn = null;
      }
    }
    settle(drawn ? drawn.page : null);
  });
} else {
  settle(null);
}
if (APP_SCRIPTS.length > 0) {
  whenFirstPage(() => requestAnimationFrame(() => setTimeout(addScripts, 0)));
  setTimeout(addScripts, 1000);
}
hooks.velmoraPreDrawn = {
  handOff,
  save,
  capture: () => root && capture(root, BUILD),
  whenFirstPage,
  signedIn,
};
