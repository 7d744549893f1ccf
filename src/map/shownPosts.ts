// Where the map puts the posts the board shows on it (useShownBoard('map')).
import type { Coordinate, Post } from '@/core/records';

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

/** The posts of the map's board that the map can place, in their order. */
export function placedPosts(
  posts: readonly Post[] | undefined,
): (Post & { coordinate: Coordinate })[] {
  return (posts ?? []).filter(hasMapPosition);
}

/** A post's coordinate as numbers (stored data may hold texts). */
export const mapPoint = (post: Post & { coordinate: Coordinate }): Coordinate => ({
  latitude: Number(post.coordinate.latitude),
  longitude: Number(post.coordinate.longitude),
});
