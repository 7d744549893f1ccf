/*
 * Pins the picture of each numeric category from 1 to 12, and the fallback to `question` for other
 * numbers, texts and a missing category.
 */
import { markerPictureName } from './markers';

test.each([
  [1, 'urgent'],
  [2, 'fire'],
  [3, 'cctv'],
  [4, 'news'],
  [5, 'festival'],
  [6, 'checkpoint'],
  [7, 'road_construction'],
  [8, 'flood'],
  [9, 'close_road'],
  [10, 'traffic_jam'],
  [11, 'road_block'],
  [12, 'accident'],
  [13, 'question'],
  [0, 'question'],
  [undefined, 'question'],
  ['6', 'question'],
  ['ด่านตรวจ', 'question'],
  [6.5, 'question'],
])('category %p shows %s.png', (category, picture) => {
  expect(markerPictureName(category)).toBe(picture);
});
