/*
 * Turns a marker picture name, or a post's category by way of `markerPictureName`, into the
 * bundled image that React Native draws.
 */
import type { ImageRequireSource } from 'react-native';

import { type MarkerPicture, markerPictureName } from './markers';

/**
 * The `Record` type demands an entry for every `MarkerPicture`, so a new picture name fails type
 * checking until its image is added. Each path is written out as a literal because the bundler
 * resolves `require` at build time.
 */
const MARKER_IMAGES: Record<MarkerPicture, ImageRequireSource> = {
  urgent: require('@/asserts/images/marker/urgent.png'),
  fire: require('@/asserts/images/marker/fire.png'),
  cctv: require('@/asserts/images/marker/cctv.png'),
  news: require('@/asserts/images/marker/news.png'),
  festival: require('@/asserts/images/marker/festival.png'),
  checkpoint: require('@/asserts/images/marker/checkpoint.png'),
  road_construction: require('@/asserts/images/marker/road_construction.png'),
  flood: require('@/asserts/images/marker/flood.png'),
  close_road: require('@/asserts/images/marker/close_road.png'),
  traffic_jam: require('@/asserts/images/marker/traffic_jam.png'),
  road_block: require('@/asserts/images/marker/road_block.png'),
  accident: require('@/asserts/images/marker/accident.png'),
  question: require('@/asserts/images/marker/question.png'),
};

/** The marker picture of a post's category on the event map. */
export function displayCategoryMarker(category: unknown): ImageRequireSource {
  // Any value may be passed, since `markerPictureName` answers `question` for whatever is not a
  // known numeric category.
  return MARKER_IMAGES[markerPictureName(category)];
}

/** A marker picture by its name (the map's legend). */
export const markerImage = (picture: MarkerPicture): ImageRequireSource => MARKER_IMAGES[picture];
