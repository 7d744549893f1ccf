import type { Post } from '@/core/records';

import { placedPosts } from './shownPosts';

const at = (
  title: string,
  coordinate: Post['coordinate'],
  category: Post['category'] = 12,
): Post => ({
  title,
  category,
  date: 1,
  coordinate,
});

const posts: Post[] = [
  at('placed', { latitude: 13.7, longitude: 100.5 }),
  at('no coordinate', undefined),
  at('latitude 0', { latitude: 0, longitude: 100.5 }),
  at('longitude 0', { latitude: 13.7, longitude: 0 }),
  at('empty latitude', { latitude: '' as unknown as number, longitude: 100.5 }),
  at('checkpoint', { latitude: 14, longitude: 101 }, 6),
  at('camera', { latitude: 15, longitude: 102 }, 3),
];

test('only posts with a non-zero position, in the stored order', () => {
  expect(placedPosts(posts).map((post) => post.title)).toEqual(['placed', 'checkpoint', 'camera']);
});

test('no posts at all', () => {
  expect(placedPosts(undefined)).toEqual([]);
});
