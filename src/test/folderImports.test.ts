// No two folders of src/ import each other: whatever one folder takes from
// another, the other takes nothing back. The app's own files count; tests and
// the helpers in src/test may reach anywhere.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const SRC = resolve(__dirname, '..');
const SPECIFIER =
  /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^import\s+)['"](\.{1,2}(?:\/[^'"]*)?|@\/[^'"]*)['"]/gm;

// A relative specifier from the file's folder, or the alias @/ of src/.
const targetOf = (file: string, specifier: string) =>
  specifier.startsWith('@/') ? join(SRC, specifier.slice(2)) : resolve(dirname(file), specifier);

function appFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return appFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** For each folder of src/, the other folders of src/ its files import. */
function folderImports(): Map<string, Set<string>> {
  const map = new Map<string, Set<string>>();
  const folderOf = (path: string) => relative(SRC, path).split(sep)[0];
  for (const file of appFiles(SRC)) {
    const from = folderOf(file);
    if (from === 'test') continue;
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const target = targetOf(file, specifier);
      if (relative(SRC, target).startsWith('..')) continue;
      const to = folderOf(target);
      if (to !== from) map.set(from, (map.get(from) ?? new Set()).add(to));
    }
  }
  return map;
}

test('no two folders of src/ import each other', () => {
  const map = folderImports();
  // the scan sees the imports, through the alias and relative
  expect(map.get('posts')).toContain('core');
  expect(map.get('components')).toContain('theme');
  const mutual = [...map].flatMap(([from, targets]) =>
    [...targets]
      .filter((to) => from < to && map.get(to)?.has(from))
      .map((to) => `${from} <-> ${to}`),
  );
  expect(mutual).toEqual([]);
});
