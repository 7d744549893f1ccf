import type { ViewStyle } from 'react-native';

/** The styles that make the carousel stop at a card: on its strip and at each card's place. */
export interface CarouselSnap {
  strip?: ViewStyle;
  point?: ViewStyle;
}
