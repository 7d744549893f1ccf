import React, { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { displayCategory } from '@/components/display';
import type { Config, Post } from '@/core/records';
import { countRender } from '@/core/renderCount';
import { dateTimeStyles, dateToString, timeToString } from '@/data/format';
import { usePostStanding } from '@/posts/board/useFreshness';
import { fadedCard } from '@/posts/card/CardFreshness';
import { useAppSelector } from '@/store';
import { Colours, FontSize, Palette, Radius, Space } from '@/theme';

import { CARD_HEIGHT, CARD_MARGIN } from './carousel';

export interface PostMapCardProps {
  index: number;
  post: Post;
  config: Config;
  /** How far the post lies from this device, when both positions are known. */
  distance?: string;
  width: number;
}

// Each line is tall enough for the Thai marks below the letters (about 1.55
// times the size): a one-line text is cut to its line box.
const dateTimeBase = {
  color: Colours.success,
  fontSize: FontSize.caption,
  lineHeight: 19,
} as const;

const ignore = () => undefined;

// A card draws only the category label and its freshness from the Config: a
// new Config record that hides the same categories leaves it as it is.
const sameCard = (a: PostMapCardProps, b: PostMapCardProps) =>
  a.index === b.index &&
  a.post === b.post &&
  a.width === b.width &&
  a.distance === b.distance &&
  a.config.ignore_category === b.config.ignore_category &&
  a.config.expiry_enable === b.config.expiry_enable &&
  a.config.gone_margin === b.config.gone_margin;

/** One card of the map's carousel. A tap only dims it. */
export const PostMapCard = memo(function PostMapCard({
  index,
  post,
  config,
  distance,
  width,
}: PostMapCardProps) {
  countRender('PostMapCard');
  // Faded like its card on the list once no one has confirmed it for a while.
  const votes = useAppSelector((state) =>
    post.key === undefined ? undefined : state.votes?.[post.key],
  );
  const standing = usePostStanding(post, config, votes);
  const style = dateTimeStyles(dateTimeBase, post.date);
  const date = post.date ?? Number.NaN;
  return (
    <TouchableOpacity
      testID={`map-card-${index}`}
      accessibilityLabel={post.title}
      onPress={ignore}
      style={[styles.card, { width }, standing === 'fresh' ? null : fadedCard]}
    >
      <Text style={styles.title} numberOfLines={1}>
        {post.title}
      </Text>
      {displayCategory(post.category, config.ignore_category)}
      <View style={styles.when}>
        <Text style={[style, styles.date]} numberOfLines={1}>
          {dateToString(date)}
        </Text>
        <Text style={style} numberOfLines={1}>
          {timeToString(date)}
        </Text>
      </View>
      {distance ? (
        <Text style={styles.distance} numberOfLines={1} testID={`map-card-distance-${index}`}>
          {distance}
        </Text>
      ) : null}
    </TouchableOpacity>
  );
}, sameCard);

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    marginHorizontal: CARD_MARGIN,
    paddingHorizontal: Space.ml,
    paddingVertical: Space.m,
    borderRadius: Radius.m,
    backgroundColor: Colours.surface,
    justifyContent: 'space-between',
    shadowColor: Colours.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  title: { fontWeight: 'bold', color: Palette.BROWN, fontSize: FontSize.body, lineHeight: 24 },
  when: { flexDirection: 'row', justifyContent: 'space-between' },
  // a narrow card (a zoomed page) shortens the date rather than wrapping it
  date: { flexShrink: 1, marginRight: Space.s },
  distance: { color: Colours.muted, fontSize: FontSize.caption, lineHeight: 19 },
});
