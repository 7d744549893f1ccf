// The app's named colours.
export const Palette = {
  PRIMARY: '#5f2d30',
  BROWN: '#A52A2A',
  GREEN: '#53c946',
  FOREST_GREEN: '#228B22',
  RED: '#f00',
  DARK_RED: '#60171a',
  VERY_DARK_RED: '#5b1c1f',
  YELLOW: '#ff0',
  ORANGE: '#e77e06',
  ORANGE_RED: '#FF4500',
  BLUE: '#0ab9ff',
  BLACK: '#000000',
  WHITE: '#FFFFFF',
  VERY_DARK_GRAY: '#4f4f4f',
  VERY_LIGHT_GRAY: '#ededed',
  LIGHT_GRAY: '#cacaca',
} as const;

export type PaletteName = keyof typeof Palette;
