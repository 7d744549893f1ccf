// The web's scroll view has no snapToInterval: CSS snap points at the
// multiples of the card width stand in for it.
import type { ViewStyle } from 'react-native';

import type { CarouselSnap } from './carouselSnap.types';

export const carouselSnap: CarouselSnap = {
  strip: { scrollSnapType: 'x mandatory' } as ViewStyle,
  point: { scrollSnapAlign: 'start' } as ViewStyle,
};
