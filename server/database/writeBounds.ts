// How much one write of a caller other than the admin credential may hold,
// measured on the message's text before it is parsed, so that a crafted write
// of a million keys is refused in the time it takes to read its first few
// thousand. The hosted database bounds a write by its depth (32) and by the
// time it would take; here the bound is the number of values in one message,
// far above what the app writes at once (a post with 300 replies is about
// 1,000 values) and small enough that parsing, checking and storing the
// largest allowed write takes a few milliseconds.
import { MAX_DEPTH } from './tree';

export interface WriteBounds {
  /** Values (object members and list items) in one message. */
  values: number;
  /** Nesting of objects and lists in one message (the envelope's few levels included). */
  depth: number;
}

// the WebSocket envelope {t, d: {r, a, b: {p, d}}} adds three levels
export const DEFAULT_WRITE_BOUNDS: WriteBounds = { values: 10_000, depth: MAX_DEPTH + 4 };

/**
 * Why `text` (JSON) holds more than `bounds` allow, or undefined when it
 * does not; stops reading at the first value past them.
 */
export function beyondBounds(text: string, bounds: WriteBounds): string | undefined {
  let values = 0;
  let depth = 0;
  let inString = false;
  // whether each open level is a list (its items are counted at their commas)
  const lists: boolean[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      // { or [
      depth += 1;
      if (depth > bounds.depth) return `data nested deeper than ${bounds.depth} levels`;
      lists[depth] = c === 0x5b;
      values += 1;
    } else if (c === 0x3a || (c === 0x2c && lists[depth])) {
      // a member's colon, or a list's comma
      values += 1;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
    if (values > bounds.values) return `a write of more than ${bounds.values} values`;
  }
  return undefined;
}
