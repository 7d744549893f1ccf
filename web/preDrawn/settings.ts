// What the export puts into the pre-drawn page, and the names it fills in:
// each `__VELMORA_…__` name is left free in the bundle and replaced with its
// value as data when the page is made (preDrawnExport.ts inlineScript).

/** What the page needs to ask for the board's first page. */
export interface PreDrawnSettings {
  /** The sign-in request: the password sign-in, or a new anonymous account. */
  signInUrl: string;
  refreshUrl: string;
  /** The posts' REST address, ready for more query parameters. */
  postsUrl: string;
  /** The service account; none for an anonymous sign-up. */
  email?: string;
  password?: string;
  apiKey: string;
  /** The name of the app's first connection, under which the SDK keeps its sign-in. */
  appName: string;
  /** Whom the app acts as: the device (shared service account) or its own account. */
  identity: 'shared' | 'device';
}

declare const __VELMORA_BUILD__: string;
declare const __VELMORA_LATER_STYLES__: string[];
declare const __VELMORA_APP_SCRIPTS__: string[];
declare const __VELMORA_PRE_DRAWN__: PreDrawnSettings | null;

/** The build's name, so that a copy saved by another build is never shown. */
export const BUILD = __VELMORA_BUILD__;
/** Style sheets the pre-drawn page does not use, added once the page has loaded. */
export const LATER_STYLES = __VELMORA_LATER_STYLES__;
/** The app's scripts, when the export took them out of the markup (to run once the page is drawn). */
export const APP_SCRIPTS = __VELMORA_APP_SCRIPTS__;
/** The first page's settings; null: the page asks for none. */
export const SETTINGS = __VELMORA_PRE_DRAWN__;
