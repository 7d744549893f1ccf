import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The app's copy of Leaflet's style sheet leaves out only the lines naming
// pictures (Metro cannot take them from CSS); a new Leaflet shows here.
test("the map's style sheet is Leaflet's less its picture lines", () => {
  // (the library's file has Windows line ends)
  const upstream = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8').replace(
    /\r\n/g,
    '\n',
  );
  const copy = readFileSync(join(__dirname, 'leaflet.css'), 'utf8');
  const pictureLine = /^[ \t]*background-image: url\(images\/[^)]+\);[ \t]*\n/gm;
  expect(upstream.match(pictureLine)).toHaveLength(3);
  expect(copy.replace(/^\/\*[\s\S]*?\*\/\n/, '')).toBe(upstream.replace(pictureLine, ''));
  expect(copy).not.toMatch(/url\(images/);
});
