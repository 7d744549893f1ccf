// The copy of the home screen the page shows until the app draws its own:
// the one this device saved when it last left the page, else the one drawn
// at export. The copy is the app's own drawing, its texts already text, so
// this is the one module of the page that hands markup to the document.

// the key earlier builds kept it under, so that a returning device's drawing stays
const KEY = 'velmora.firstScreen';

/** A copy of the app's screen: its markup and style rules, for one build. */
export interface SavedCopy {
  build: string;
  html: string;
  css: string;
}

/** This device's saved copy, when the same build saved it. */
export function readCopy(build: string): SavedCopy | null {
  try {
    const saved = JSON.parse(localStorage.getItem(KEY) ?? 'null') as Partial<SavedCopy> | null;
    if (saved && saved.build === build && typeof saved.html === 'string') {
      return saved as SavedCopy;
    }
  } catch {
    // unreadable or refused storage: the export's screen serves
  }
  return null;
}

/** Puts the home screen into the pre-drawn page: the saved one with its styles, else the export's. */
export function showCopy(
  preDrawn: HTMLElement,
  style: HTMLStyleElement | null,
  saved: SavedCopy | null,
  exported: HTMLTemplateElement | null,
): void {
  if (saved) {
    if (style) style.textContent = saved.css;
    preDrawn.innerHTML = saved.html;
  } else if (exported) {
    preDrawn.appendChild(exported.content.cloneNode(true));
  }
}

/**
 * The markup of the app's screen without what makes it a live one: test
 * names kept under another attribute, no ids, nothing to tab to; the list's
 * content box marked as the place the first page's posts are drawn.
 */
export function capture(root: HTMLElement, build: string): SavedCopy {
  const copy = root.cloneNode(true) as HTMLElement;
  for (const element of Array.from(copy.querySelectorAll('*'))) {
    const testId = element.getAttribute('data-testid');
    if (testId !== null) {
      element.removeAttribute('data-testid');
      element.setAttribute('data-pre-drawn-testid', testId);
    }
    element.removeAttribute('id');
    element.removeAttribute('tabindex');
  }
  copy
    .querySelector('[data-pre-drawn-testid="post-list"] > div')
    ?.setAttribute('data-pre-drawn-list', '');
  const css: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    const owner = sheet.ownerNode as Element | null;
    if (!owner || owner.nodeName !== 'STYLE' || owner.id === 'pre-drawn-style') continue;
    if (owner.id === 'expo-reset') continue;
    for (const rule of Array.from(sheet.cssRules)) css.push(rule.cssText);
  }
  return { build, html: copy.innerHTML, css: css.join('\n') };
}

/** Keeps the copy for the next visit; a full or refused storage keeps the earlier one. */
export function keepCopy(copy: SavedCopy): void {
  try {
    localStorage.setItem(KEY, JSON.stringify(copy));
  } catch {
    // a full or refused storage keeps the earlier copy
  }
}
