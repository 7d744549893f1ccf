// Inlined into the web export's index.html, after the shell element, and run
// before the first paint. It shows a copy of the first screen while the app's
// script loads: the home screen as this device last left it (saved when the
// page was hidden), else the one drawn at export. The app hands over by
// calling velmoraShell.handOff() in the commit that draws its own first
// screen, and saves the screen through velmoraShell.save(). Plain ES2017 with
// no imports: it is copied into the page as it is, with the build's name put
// in BUILD so that a screen saved by another build is never shown,
// and the list of style sheets to add once the page is drawn filled in.
//
// While the app's script downloads, it also asks the database for the
// board's first page by REST (see PAGE below): it signs in first unless the
// database SDK's own kept sign-in (in localStorage, in the SDK's format) is
// there, and keeps a new sign-in in that same place, so that the SDK takes
// it over instead of signing in again. The posts are drawn into the shell's
// list with the card copied from the app at export, as text only (never as
// markup), and handed to the app through velmoraShell.firstPage.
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
    // The board's cards sit in the list's content box: the first page's
    // posts are drawn there.
    let list = copy.querySelector('[data-shell-testid="post-list"] > div');
    if (list) list.setAttribute('data-shell-list', '');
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

  // What the export put in for the first page: the addresses of the sign-in
  // service and of the posts, the account, the key of the SDK's kept
  // sign-in, and the tables the card's texts come from. Not filled in: no
  // first page.
  const PAGE = '__FIRST_PAGE__';
  let card = document.getElementById('shell-card');
  let firstPage = null;
  let settled = false;
  let signedIn = Promise.resolve();
  let waiting = [];

  function settle(page) {
    firstPage = page;
    settled = true;
    let callbacks = waiting;
    waiting = [];
    for (let c = 0; c < callbacks.length; c++) callbacks[c](page);
  }

  // Calls back with the first page (null: none came) once it has settled.
  function whenFirstPage(callback) {
    if (settled) callback(firstPage);
    else waiting.push(callback);
  }

  function savedEntry(name) {
    try {
      let entry = JSON.parse(localStorage.getItem('data') || 'null');
      if (entry && typeof entry[name] === 'string') return JSON.parse(entry[name]);
    } catch {
      // an unreadable entry: the defaults
    }
    return undefined;
  }

  function asked(url, init) {
    return fetch(url, init).then(function (answer) {
      if (!answer.ok) throw new Error('answered ' + answer.status);
      return answer.json();
    });
  }

  function keptUser() {
    try {
      let user = JSON.parse(localStorage.getItem(PAGE.userKey) || 'null');
      if (user && typeof user.uid === 'string' && user.stsTokenManager) return user;
    } catch {
      // unreadable: sign in afresh
    }
    return null;
  }

  function keep(user) {
    try {
      localStorage.setItem(PAGE.userKey, JSON.stringify(user));
    } catch {
      // refused storage: the SDK signs in by itself
    }
  }

  // The user record as the SDK keeps it, from a sign-in's answer.
  function newUser(answer, now) {
    let email = typeof answer.email === 'string' && answer.email !== '' ? answer.email : undefined;
    return {
      uid: answer.localId,
      email: email,
      emailVerified: false,
      isAnonymous: email === undefined,
      providerData: email
        ? [
            {
              providerId: 'password',
              uid: email,
              email: email,
              displayName: null,
              phoneNumber: null,
              photoURL: null,
            },
          ]
        : [],
      stsTokenManager: {
        refreshToken: answer.refreshToken,
        accessToken: answer.idToken,
        expirationTime: now + Number(answer.expiresIn) * 1000,
      },
      createdAt: String(now),
      lastLoginAt: String(now),
      apiKey: PAGE.apiKey,
      appName: PAGE.appName,
    };
  }

  // An ID token: the kept one while it has a minute left, else refreshed
  // with the kept refresh token, else a new sign-in (one request each).
  function idToken() {
    let now = Date.now();
    let user = keptUser();
    let tokens = user && user.stsTokenManager;
    if (tokens && tokens.accessToken && tokens.expirationTime > now + 60000) {
      return Promise.resolve(tokens.accessToken);
    }
    if (tokens && tokens.refreshToken) {
      return asked(PAGE.refreshUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'grant_type=refresh_token&refresh_token=' + encodeURIComponent(tokens.refreshToken),
      }).then(function (answer) {
        tokens.accessToken = answer.id_token;
        tokens.refreshToken = answer.refresh_token;
        tokens.expirationTime = now + Number(answer.expires_in) * 1000;
        keep(user);
        return tokens.accessToken;
      });
    }
    let account = PAGE.email === undefined ? {} : { email: PAGE.email, password: PAGE.password };
    account.returnSecureToken = true;
    return asked(PAGE.signInUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(account),
    }).then(function (answer) {
      keep(newUser(answer, now));
      return answer.idToken;
    });
  }

  // The query the app's board opens first: the chosen province's latest
  // posts, or the latest of the day of every province.
  function boardQuery(province) {
    if (province > 0)
      return 'orderBy="province"&equalTo=' + province + '&limitToLast=' + PAGE.limit;
    let midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    return 'orderBy="date"&startAt=' + midnight.getTime() + '&limitToLast=' + PAGE.limit;
  }

  const dateOf = (value) =>
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;

  // The children in the query's order: by the ordered child, then by key.
  function ordered(answer, by) {
    let children = [];
    if (answer && typeof answer === 'object') {
      for (let key in answer) {
        if (
          Object.prototype.hasOwnProperty.call(answer, key) &&
          answer[key] &&
          typeof answer[key] === 'object'
        ) {
          children.push({ key: key, value: answer[key] });
        }
      }
    }
    return children.sort(function (a, b) {
      let x = a.value[by];
      let y = b.value[by];
      if (x !== y)
        return typeof x === 'number' && typeof y === 'number'
          ? x - y
          : String(x) < String(y)
            ? -1
            : 1;
      return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
    });
  }

  const twoDigits = (n) => (n < 10 ? '0' : '') + n;

  // The card's time line as the app writes it: "5 มกราคม 2568 9:05:07".
  function moment(date) {
    if (!Number.isFinite(date)) return '';
    let d = new Date(date);
    return (
      d.getDate() +
      ' ' +
      PAGE.months[d.getMonth()] +
      ' ' +
      (d.getFullYear() + 543) +
      ' ' +
      d.getHours() +
      ':' +
      twoDigits(d.getMinutes()) +
      ':' +
      twoDigits(d.getSeconds())
    );
  }

  function ageColour(date) {
    let minutes = (Date.now() - date) / 60000;
    for (let a = 0; a < PAGE.ages.length; a++)
      if (minutes < PAGE.ages[a][0]) return PAGE.ages[a][1];
    return PAGE.oldest;
  }

  function setText(cell, field, text) {
    let element = cell.querySelector('[data-shell-field="' + field + '"]');
    if (element) element.textContent = text;
    return element;
  }

  // Draws the posts, newest first, in place of the cards the shell shows.
  function draw(children, hidden) {
    let list = shell && shell.querySelector('[data-shell-list]');
    if (!list || !card) return;
    let posts = children
      .map(function (child) {
        return child.value;
      })
      .filter(function (post) {
        return hidden.indexOf(post.uniqueId) < 0;
      })
      .sort(function (a, b) {
        return (dateOf(b.date) || 0) - (dateOf(a.date) || 0);
      });
    list.textContent = '';
    for (let p = 0; p < posts.length; p++) {
      let post = posts[p];
      let cell = card.content.firstElementChild.cloneNode(true);
      let category = post.category;
      let label = typeof category === 'number' ? PAGE.categories[category] : category;
      setText(
        cell,
        'title',
        typeof post.title === 'string' && post.title !== '' ? post.title : '-',
      );
      setText(cell, 'category', typeof label === 'string' && label !== '' ? label : '-');
      setText(cell, 'province', PAGE.provinces[post.province] || PAGE.noProvince);
      let date = dateOf(post.date);
      let time = setText(cell, 'time', moment(date));
      if (time && Number.isFinite(date)) time.style.color = ageColour(date);
      list.appendChild(cell);
    }
  }

  function askFirstPage() {
    let province = savedEntry('currentProvince');
    if (typeof province !== 'number' || !(province > 0)) province = 0;
    let config = savedEntry('config');
    let hidden = savedEntry('hiddenAuthors');
    // Boards the page cannot draw as the app would (categories hidden by
    // the configuration, the nearest first) are left to the app.
    let drawable = !(config && config.ignore_category) && savedEntry('listOrder') !== 'nearest';
    let query = boardQuery(province);
    let token = idToken();
    signedIn = token.then(
      function () {},
      function () {},
    );
    token
      .then(function (token) {
        return asked(PAGE.postsUrl + 'auth=' + encodeURIComponent(token) + '&' + query);
      })
      .then(function (answer) {
        let children = ordered(answer, province > 0 ? 'province' : 'date');
        if (drawable && !handedOff) draw(children, Array.isArray(hidden) ? hidden : []);
        settle({ province: province, children: children });
      })
      .catch(function () {
        settle(null);
      });
  }

  // The app's scripts, when the export took them out of the page's markup
  // (it does when there is a first page to draw): preloaded from the start,
  // and run once the first page is drawn (or has failed), after a frame that
  // shows it, or a second after this script at the latest, so that running
  // them does not hold back the drawing of the posts.
  const appScripts = ['__APP_SCRIPTS__'];
  let scriptsAdded = false;
  function addScripts() {
    if (scriptsAdded) return;
    scriptsAdded = true;
    for (let a = 0; a < appScripts.length; a++) {
      let element = document.createElement('script');
      element.src = appScripts[a];
      // in the order of the page, as deferred scripts run
      element.async = false;
      document.body.appendChild(element);
    }
  }

  // The copy is of the home screen: another screen's address (a reload or a
  // link) waits for the app's own drawing instead.
  let atHome = location.pathname === '/' || location.pathname === '/index.html';
  let saved = read();
  if (shell && atHome) {
    if (saved) {
      if (style) style.textContent = saved.css;
      shell.innerHTML = saved.html;
    } else if (cold) {
      shell.appendChild(cold.content.cloneNode(true));
    }
  }
  if (PAGE && typeof PAGE === 'object' && typeof fetch === 'function') askFirstPage();
  else settle(null);
  if (appScripts.length > 0) {
    whenFirstPage(function () {
      requestAnimationFrame(function () {
        setTimeout(addScripts, 0);
      });
    });
    setTimeout(addScripts, 1000);
  }
  window.velmoraShell = {
    handOff: handOff,
    save: save,
    capture: capture,
    whenFirstPage: whenFirstPage,
    signedIn: signedIn,
  };
})();
