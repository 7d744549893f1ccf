// The start of the app's script, sent inside index.html. On a slow link the
// page's first requests (the main bundle, the sign-in) each wait a round trip
// for their first byte, and the link carries nothing meanwhile but the rest
// of the page. Metro's runtime and the main bundle's first module definitions,
// put at the end of the page (held as text, run by the pre-drawn page's
// script before the app's scripts), travel in that time instead of after it: the
// main bundle's file keeps the rest (and the call that starts the app), so
// the app still starts when that file has run, as before. Defining a module
// runs none of its code, so the earlier part costs the page only its parsing.
import { Script } from 'node:vm';

/**
 * How much of the main bundle (before compression) goes into the page: about
 * what a phone's link (180 KB/s, 0.56 s a round trip) carries while the
 * first requests wait for their answers, compressed to a quarter or so. More
 * would only share the link with those answers (the sign-in's among them).
 */
export const INLINE_START_BYTES = 340 * 1024;

/** A definition starts a line of Metro's bundle; the one before ends the last. */
const DEFINITION = '__d(function';

/** Comments naming a file's source map: a moved part no longer matches its map. */
const MAP_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

/** Whether `code` is a script the JavaScript parser takes. */
function parses(code: string): boolean {
  try {
    new Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * Inside a script element "</script" would end it (written "<\/script"
 * instead, which means the same in a string, a pattern or a comment), and
 * "<!--" would change how the page reads what follows.
 */
const ENDS_SCRIPT = /<\/(script)/gi;
const OPENS_COMMENT = /<!--/;

export interface SplitStart {
  /** What goes into the page: the runtime, then the bundle's first definitions. */
  inline: string;
  /** What stays in the main bundle's file. */
  rest: string;
}

/**
 * Splits `main` (a Metro web bundle: one module definition after another,
 * each starting a line, then the calls that run the entry) after its
 * definitions of about `bytes`, the runtime before them. Null when the
 * bundle is not of that shape, or a part would not parse or not sit safely
 * inside a script element. The page's part is ready for a script element.
 */
export function splitStart(runtime: string, main: string, bytes: number): SplitStart | null {
  const lines = main.split('\n');
  let cut = 0;
  let size = 0;
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index];
    if (line.startsWith(DEFINITION) && (index === 0 || lines[index - 1].endsWith(');'))) {
      if (size > bytes) break;
      cut = index;
    }
    size += line.length + 1;
  }
  if (cut === 0) return null;
  const withoutMaps = (part: string[]) => part.filter((line) => !MAP_COMMENT.test(line));
  const inline = [...withoutMaps(runtime.split('\n')), ...lines.slice(0, cut)]
    .join('\n')
    .replace(ENDS_SCRIPT, '<\\/$1');
  const rest = withoutMaps(lines.slice(cut)).join('\n');
  if (OPENS_COMMENT.test(inline) || !parses(inline) || !parses(rest)) return null;
  return { inline, rest };
}
