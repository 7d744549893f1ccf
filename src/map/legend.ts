// The map's legend: which marker picture stands for which category, for the
// categories the configuration shows.
import { fetchCategoryies } from '@/data/lookups';

import { type MarkerPicture, markerPictureName } from './markers';

export const LEGEND_BUTTON = 'สัญลักษณ์';
export const LEGEND_TITLE = 'สัญลักษณ์บนแผนที่';

export interface LegendRow {
  key: number;
  label: string;
  picture: MarkerPicture;
}

/** One row per shown category, in the category order, each with its marker picture. */
export function legendRows(ignoreCategory?: string | null): LegendRow[] {
  const ignored = ignoreCategory ? ignoreCategory.split(',') : [];
  return fetchCategoryies(ignored).map((category) => ({
    key: category.key,
    label: category.value,
    picture: markerPictureName(category.key),
  }));
}
