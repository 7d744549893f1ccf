// The page's first script, at the top of the document: it starts the board's
// first page (the sign-in, then the query) before the styles, the drawing and
// the pre-drawn page's own script have come down the link, and leaves the
// requests for that script to take (ask.ts). Built by esbuild at export, like
// page.ts.
import { firstProvince, leaveRequest, requestFirstPage, savedEntry } from './ask';
import { SETTINGS } from './settings';

if (SETTINGS && typeof fetch === 'function') {
  leaveRequest(requestFirstPage(SETTINGS, firstProvince(savedEntry())));
}
