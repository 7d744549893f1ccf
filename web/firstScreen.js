// Inlined into the web export's index.html, after the shell element, and run
// before the first paint. It shows a copy of the first screen while the app's
// script loads: the home screen as this device last left it (saved when the
// page was hidden), else the one drawn at export. The app hands over by
// calling velmoraShell.handOff() in the commit that draws its own first
// screen, and saves the screen through velmoraShell.save(). Plain ES2017 with
// no imports: it is copied into the page as it is, with the build's name put
// in BUILD so that a screen saved by another build is never shown,
// and the list of style sheets to add once the page is drawn filled in.
(function () {
  const KEY = 'velmora.firstScreen';
  const BUILD = '__BUILD__';
  let shell = document.getElementById('shell');
  let root = document.getElementById('root');
  let style = document.getElementById('shell-style');
  let cold = document.getElementById('shell-cold');
  let handedOff = false;

  function read() {
    try {
      let saved = JSON.parse(localStorage.getItem(KEY) || 'null');
      if (saved && saved.build === BUILD && typeof saved.html === 'string') return saved;
    } catch {
      // unreadable or refused storage: the export's screen serves
    }
    return null;
  }

  // The markup of the app's screen without what makes it a live one: test
  // names kept under another attribute, no ids, nothing to tab to.
  function capture() {
    let copy = root.cloneNode(true);
    let all = copy.querySelectorAll('*');
    for (let i = 0; i < all.length; i++) {
      let element = all[i];
      let testId = element.getAttribute('data-testid');
      if (testId !== null) {
        element.removeAttribute('data-testid');
        element.setAttribute('data-shell-testid', testId);
      }
      element.removeAttribute('id');
      element.removeAttribute('tabindex');
    }
    let css = [];
    let sheets = document.styleSheets;
    for (let s = 0; s < sheets.length; s++) {
      let owner = sheets[s].ownerNode;
      if (!owner || owner.nodeName !== 'STYLE' || owner.id === 'shell-style') continue;
      if (owner.id === 'expo-reset') continue;
      let rules = sheets[s].cssRules;
      for (let r = 0; r < rules.length; r++) css.push(rules[r].cssText);
    }
    return { build: BUILD, html: copy.innerHTML, css: css.join('\n') };
  }

  function handOff() {
    if (handedOff) return;
    handedOff = true;
    if (window.__velmoraCaptureShell) window.__velmoraCapturedShell = capture();
    if (shell) shell.remove();
    if (style) style.remove();
  }

  function save() {
    if (!handedOff) return;
    try {
      localStorage.setItem(KEY, JSON.stringify(capture()));
    } catch {
      // a full or refused storage keeps the earlier copy
    }
  }

  // Style sheets the first screen does not use, added once the page has
  // loaded, so that they neither hold back the paint nor take the bandwidth
  // of the script.
  const later = ['__LATER_STYLES__'];
  window.addEventListener('load', function () {
    for (let l = 0; l < later.length; l++) {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = later[l];
      document.head.appendChild(link);
    }
  });

  let saved = read();
  if (shell) {
    if (saved) {
      if (style) style.textContent = saved.css;
      shell.innerHTML = saved.html;
    } else if (cold) {
      shell.appendChild(cold.content.cloneNode(true));
    }
  }
  window.velmoraShell = { handOff: handOff, save: save, capture: capture };
})();
