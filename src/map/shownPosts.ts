import type { Config, Coordinate, Post } from '@/core/records';
import { isMapFilterPost } from '@/posts/board/boardRules';

const nonZero = (value: unknown): boolean => {
  if (value === '' || value === null || value === undefined) return false;
  const number = Number(value);
  return Number.isFinite(number) && number !== 0;
};

/** A post the map can place: a coordinate with non-zero latitude and longitude. */
export const hasMapPosition = (post: Post): post is Post & { coordinate: Coordinate } =>
  post.coordinate != null &&
  nonZero(post.coordinate.latitude) &&
  nonZero(post.coordinate.longitude);

/** The posts the event map shows, in the stored order. */
export function shownPosts(
  posts: Post[] | undefined,
  config: Config,
): (Post & { coordinate: Coordinate })[] {
  return (posts ?? []).filter(
    (post): post is Post & { coordinate: Coordinate } =>
      hasMapPosition(post) && isMapFilterPost(post, config),
  );
}

/** A post's coordinate as numbers (stored data may hold texts). */
export const mapPoint = (post: Post & { coordinate: Coordinate }): Coordinate => ({
  latitude: Number(post.coordinate.latitude),
  longitude: Number(post.coordinate.longitude),
});
