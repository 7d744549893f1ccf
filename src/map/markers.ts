// Which marker picture a post's category takes on the event map.

export const MARKER_PICTURES = {
  1: 'urgent',
  2: 'fire',
  3: 'cctv',
  4: 'news',
  5: 'festival',
  6: 'checkpoint',
  7: 'road_construction',
  8: 'flood',
  9: 'close_road',
  10: 'traffic_jam',
  11: 'road_block',
  12: 'accident',
} as const;

export type MarkerPicture = (typeof MARKER_PICTURES)[keyof typeof MARKER_PICTURES] | 'question';

/**
 * The picture name for a category. Only numbers pick a category's picture: a
 * category stored as a text (even "6"), 13, 0 or none takes `question`.
 */
export function markerPictureName(category: unknown): MarkerPicture {
  if (typeof category !== 'number') return 'question';
  return MARKER_PICTURES[category as keyof typeof MARKER_PICTURES] ?? 'question';
}
