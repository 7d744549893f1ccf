// A card's distance line ("ห่าง 850 ม."). It reads the position itself and is
// drawn again only when its text changes, so a position fix redraws neither
// the card nor the list around it.
import React, { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Post } from '@/core/records';
import { postDistanceText } from '@/data/distance';
import { useAppSelector } from '@/store';
import { Colours, FontSize } from '@/theme';

export const PostDistance = memo(function PostDistance({ post }: { post: Post }) {
  const text = useAppSelector((state) => postDistanceText(post, state.current_location));
  if (!text) return null;
  return (
    <Text style={styles.distance} testID="post-card-distance">
      {text}
    </Text>
  );
});

const styles = StyleSheet.create({
  distance: { fontSize: FontSize.small, color: Colours.muted },
});
