// The one place where the web map hands content to Leaflet. Leaflet puts a
// string given to a popup, a tooltip or a div icon into the page as HTML, so
// text written by users (post titles, partner reports) must reach it only as
// a DOM text node. Lint refuses bindPopup, bindTooltip, setContent and divIcon
// everywhere else, so nothing can slip a string past this file.
// Web only: imported by the web map view, never by native code.
import L from 'leaflet';

/** A box holding `text` as plain text: markup in it shows as the characters typed. */
export function textBox(text: string, className?: string): HTMLElement {
  const box = document.createElement('div');
  if (className) box.className = className;
  box.textContent = text;
  return box;
}

/** What a screen reader says for the popup's close button (Leaflet's own is English). */
export const POPUP_CLOSE_LABEL = 'ปิด';

/** Binds a popup that shows `text` literally. */
export function bindTextPopup(layer: L.Layer, text: string): void {
  layer.bindPopup(textBox(text, 'velmora-popup-text'));
  layer.on('popupopen', (event: L.PopupEvent) => {
    const close = event.popup.getElement()?.querySelector('.leaflet-popup-close-button');
    close?.setAttribute('aria-label', POPUP_CLOSE_LABEL);
  });
}

/** Binds a tooltip that shows `text` literally. */
export function bindTextTooltip(layer: L.Layer, text: string, options?: L.TooltipOptions): void {
  layer.bindTooltip(textBox(text, 'velmora-tooltip-text'), options);
}

/**
 * A marker icon whose content is an element the caller built (React draws
 * into it through a portal). Only an element is accepted, never markup.
 */
export function elementIcon(element: HTMLElement, options: Omit<L.DivIconOptions, 'html'>) {
  return L.divIcon({ ...options, html: element });
}
