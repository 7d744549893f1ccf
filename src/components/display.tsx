import { Text } from 'react-native';

import { categoryLabel } from '@/data/format';
import { Palette } from '@/theme/palette';

// Thai marks below the letters need a line of about 1.55 times the size: a
// one-line text cut to its line box would lose them.
const categoryStyle = { fontSize: 16, lineHeight: 25, color: Palette.VERY_DARK_GRAY } as const;

/** A one-line text holding the label of a post's category. */
export function displayCategory(category: unknown, ignoreCategory?: string | null) {
  return (
    <Text style={categoryStyle} numberOfLines={1}>
      {categoryLabel(category, ignoreCategory)}
    </Text>
  );
}
