// The start of the app's script moved into the page: cut between two module
// definitions, the runtime first, the rest still running the entry; left
// whole when a cut would not parse or could not sit in a script element.
import { runInNewContext } from 'node:vm';

import { splitStart } from './startScript';

const RUNTIME = [
  'var defined=[],ran=[];function __d(f,id){defined.push(id);globalThis.m=globalThis.m||{};m[id]=f}',
  'function __r(id){ran.push(id);m[id]()}',
  '//# sourceMappingURL=/runtime.js.map',
].join('\n');

// Module 2 spans lines (a licence comment), as the bundle's do.
const MAIN = [
  '__d(function(){globalThis.one=1},1,[]);',
  '__d(function(){/**',
  ' * licence',
  ' */globalThis.two="</script>"},2,[]);',
  '__d(function(){globalThis.three=3},3,[]);',
  '__r(3);',
  '//# sourceMappingURL=/index.js.map',
  '//# debugId=abc',
].join('\n');

/** Runs the page's part, then the file's, as the page does; what they defined and ran. */
function run(inline: string, rest: string) {
  const scope: Record<string, unknown> = {};
  runInNewContext(`${inline}\n${rest}`, scope);
  return { defined: scope.defined, ran: scope.ran, three: scope.three };
}

// The cut is at the start of the last definition within the bytes asked
// for, the last definition always in the file with the entry's call.
test.each([
  // [bytes asked for, definitions moved]
  [40, [1]],
  [107, [1]],
  [108, [1, 2]],
  [100_000, [1, 2]],
])(
  '%i bytes move definitions %j into the page, which then runs as the whole did',
  (bytes, moved) => {
    const split = splitStart(RUNTIME, MAIN, bytes);
    expect(split).not.toBeNull();
    const { inline, rest } = split!;
    for (const id of [1, 2, 3]) {
      const where = moved.includes(id) ? inline : rest;
      expect(where).toContain(`},${id},[]);`);
    }
    // the entry's call stays in the file; no map comment survives the move
    expect(rest).toContain('__r(3);');
    expect(inline).not.toContain('__r(3)');
    expect(`${inline}\n${rest}`).not.toContain('sourceMappingURL');
    // the text that would end the page's script element is written another way
    expect(inline).not.toMatch(/<\/script/i);
    expect(run(inline, rest)).toEqual({ defined: [1, 2, 3], ran: [3], three: 3 });
  },
);

test('a bundle not of definitions, or a part that would not parse or confuse the page, stays whole', () => {
  expect(splitStart(RUNTIME, '__r(0);', 100)).toBeNull();
  // nothing before the first definition's start: nothing to move
  expect(splitStart(RUNTIME, MAIN, 39)).toBeNull();
  // a definition line inside a string that spans lines: the cut would not parse
  const broken = ['__d(function(){var s=`a);', '__d(function(){});`},1,[]);', '__r(1);'].join('\n');
  expect(splitStart(RUNTIME, broken, 100)).toBeNull();
  // "<!--" in the page's part would change how the page reads the script
  const comment = ['__d(function(){var s="<!--"},1,[]);', '__d(function(){},2,[]);', '__r(2);'];
  expect(splitStart(RUNTIME, comment.join('\n'), 100)).toBeNull();
});
