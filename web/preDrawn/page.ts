// The pre-drawn page: inlined into the web export's index.html, after the
// shell element, and run before the first paint. It shows a copy of the
// first screen while the app's script loads (copy.ts), asks for the board's
// first page and draws what the board shows of it (firstPage.ts, cards.ts),
// and runs the app's scripts once that is drawn. The app hands over by
// calling velmoraShell.handOff() in the commit that draws its own first
// screen, saves the screen through velmoraShell.save(), and takes the first
// page over through velmoraShell.whenFirstPage. Built from the app's own
// modules by esbuild at export (webShell.ts).
import { drawCards } from './cards';
import { capture, keepCopy, readCopy, showCopy } from './copy';
import { askFirstPage, type FirstPage } from './firstPage';
import { APP_SCRIPTS, BUILD, LATER_STYLES, SETTINGS } from './settings';

interface CaptureHooks {
  __velmoraCaptureShell?: boolean;
  __velmoraCapturedShell?: unknown;
  velmoraShell?: unknown;
}

const hooks = window as unknown as CaptureHooks;
const shell = document.getElementById('shell');
const root = document.getElementById('root');
const style = document.getElementById('shell-style') as HTMLStyleElement | null;
const cold = document.getElementById('shell-cold') as HTMLTemplateElement | null;
const card = document.getElementById('shell-card') as HTMLTemplateElement | null;
let handedOff = false;

function handOff(): void {
  if (handedOff) return;
  handedOff = true;
  if (hooks.__velmoraCaptureShell && root) hooks.__velmoraCapturedShell = capture(root, BUILD);
  shell?.remove();
  style?.remove();
}

function save(): void {
  if (handedOff && root) keepCopy(capture(root, BUILD));
}

// Style sheets the first screen does not use, added once the page has loaded,
// so that they neither hold back the paint nor take the bandwidth of the script.
window.addEventListener('load', () => {
  for (const href of LATER_STYLES) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    document.head.appendChild(link);
  }
});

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
// not hold back the drawing of the posts.
let scriptsAdded = false;
function addScripts(): void {
  if (scriptsAdded) return;
  scriptsAdded = true;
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
if (shell && atHome) showCopy(shell, style, readCopy(BUILD), cold);

let signedIn: Promise<void> = Promise.resolve();
if (SETTINGS && typeof fetch === 'function') {
  const asked = askFirstPage(SETTINGS);
  signedIn = asked.signedIn;
  void asked.shown.then((shown) => {
    const list = shell?.querySelector('[data-shell-list]');
    if (shown?.drawable && !handedOff && list && card) {
      drawCards(list, card, shown.posts, shown.config);
    }
    settle(shown ? shown.page : null);
  });
} else {
  settle(null);
}
if (APP_SCRIPTS.length > 0) {
  whenFirstPage(() => requestAnimationFrame(() => setTimeout(addScripts, 0)));
  setTimeout(addScripts, 1000);
}
hooks.velmoraShell = {
  handOff,
  save,
  capture: () => root && capture(root, BUILD),
  whenFirstPage,
  signedIn,
};
