import { Text } from 'react-native';

import { categoryLabel } from '@/data/format';
import { Palette } from '@/theme/palette';

const categoryStyle = { fontSize: 16, color: Palette.VERY_DARK_GRAY } as const;

/** A one-line text holding the label of a post's category. */
export function displayCategory(category: unknown, ignoreCategory?: string | null) {
  return (
    <Text style={categoryStyle} numberOfLines={1}>
      {categoryLabel(category, ignoreCategory)}
    </Text>
  );
}
