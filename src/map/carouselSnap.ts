// The carousel stops at a card by the scroll view's own snapToInterval on the
// phones: no styles are needed (the web's twin is carouselSnap.web.ts).
import type { CarouselSnap } from './carouselSnap.types';

export const carouselSnap: CarouselSnap = {};
