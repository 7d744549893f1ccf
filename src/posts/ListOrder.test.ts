import type { Post } from '@/core/records';

import { orderedBoard } from './ListOrder';

describe('nearest first, with posts placed only by their province', () => {
  const CHIANG_MAI = { latitude: 18.7877, longitude: 98.9931 };
  const placed = (key: string, latitude: number, longitude: number): Post => ({
    key,
    coordinate: { latitude, longitude },
  });
  const unplaced = (key: string, province?: Post['province']): Post => ({ key, province });
  const keys = (posts: readonly Post[]) => posts.map((post) => post.key).join(' ');

  test.each<[string, Post[], string]>([
    [
      "a Chiang Mai device: its province's partner reports before Phuket 1,200 km away",
      [placed('phuket', 7.88, 98.39), unplaced('cm-feed', 38), placed('old-town', 18.79, 98.99)],
      'old-town cm-feed phuket',
    ],
    [
      'unplaced reports of other provinces by how far their province is',
      [unplaced('bangkok', 1), unplaced('lamphun', 39), unplaced('songkhla', 70)],
      'lamphun bangkok songkhla',
    ],
    [
      'neither a position nor a province: last, in their order',
      [unplaced('none'), unplaced('zero', 0), unplaced('cm', 38), placed('hat-yai', 7.0, 100.47)],
      'cm hat-yai none zero',
    ],
    [
      'a province stored as a text counts too',
      [placed('phuket', 7.88, 98.39), unplaced('cm', '38' as unknown as number)],
      'cm phuket',
    ],
  ])('%s', (_name, posts, expected) => {
    expect(keys(orderedBoard(posts, 'nearest', CHIANG_MAI))).toBe(expected);
  });

  test('newest first leaves the list as it is', () => {
    const posts = [unplaced('a', 1), placed('b', 18.79, 98.99)];
    expect(orderedBoard(posts, 'latest', CHIANG_MAI)).toBe(posts);
  });
});
