// Which file a request path names inside the served folder.
import { isAbsolute, join, relative, resolve, sep } from 'node:path';

/**
 * The file `pathname` (already percent-decoded) names under `base`, or
 * nothing when it lies outside the folder: a sibling whose name starts with
 * the folder's name is outside, as is anything `..` leads out to. A NUL byte
 * names no file.
 */
export function servedPath(base: string, pathname: string): string | undefined {
  if (pathname.includes('\0')) return undefined;
  const root = resolve(base);
  const file = resolve(join(root, pathname));
  const inside = relative(root, file);
  if (inside === '') return file;
  if (inside === '..' || inside.startsWith('..' + sep) || isAbsolute(inside)) return undefined;
  return file;
}
