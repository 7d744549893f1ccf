// The cards of the map's carousel. Only the cards around the ones in view are
// drawn, the rest is empty room of the same width, so a board of thousands of
// posts opens as fast as one of twenty. The drawn stretch follows the scroll
// by itself: the map screen is not drawn again for it.
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';

import type { Config, Coordinate, Post } from '@/core/records';
import { postDistanceText } from '@/data/distance';
import { useAppSelector } from '@/store';

import { CARD_MARGIN, cardWindow, chunkAt } from './carousel';
import { PostMapCard } from './PostMapCard';

export interface CarouselCardsProps {
  shown: (Post & { coordinate: Coordinate })[];
  config: Config;
  scrollX: Animated.Value;
  /** Card width W, also the distance between snap points. */
  width: number;
  /** Web only: a snap point at each multiple of W. */
  snapPoint?: ViewStyle;
}

export function CarouselCards({ shown, config, scrollX, width, snapPoint }: CarouselCardsProps) {
  // The position is read here, not by the map screen: a fix redraws the
  // cards' distances and nothing else of the screen.
  const here = useAppSelector((state) => state.current_location);
  const pitch = width + 2 * CARD_MARGIN;
  const count = shown.length;
  // Only the chunk in view is kept as state: scrolling within it draws nothing.
  const [start, setStart] = useState(0);
  useEffect(() => {
    const listener = scrollX.addListener(({ value }) => setStart(chunkAt(value, pitch, count)));
    return () => scrollX.removeListener(listener);
  }, [scrollX, pitch, count]);
  const { from, to } = cardWindow(start, count);

  const cards: React.ReactNode[] = [];
  for (let index = from; index < to; index += 1) {
    const post = shown[index];
    cards.push(
      <PostMapCard
        key={post.key ?? `p${index}`}
        index={index}
        post={post}
        config={config}
        distance={postDistanceText(post, here)}
        width={width}
      />,
    );
  }
  // Every snap point stays: the browser snaps a scroll to the nearest one there is.
  const snaps = useMemo(() => {
    if (!snapPoint) return null;
    return Array.from({ length: count }, (_, index) => (
      <View
        key={`snap-${index}`}
        pointerEvents="none"
        style={[styles.snap, snapPoint, { left: index * width }]}
      />
    ));
  }, [snapPoint, count, width]);
  return (
    <>
      {snaps}
      <View style={{ width: from * pitch }} />
      {cards}
      <View style={{ width: (count - to) * pitch }} />
    </>
  );
}

const styles = StyleSheet.create({
  snap: { position: 'absolute', top: 0, width: 1, height: 1 },
});
