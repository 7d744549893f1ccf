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
  // Darker shades of the colours above for text and for filled buttons with
  // white text: each reads at 4.5:1 or more on white and on VERY_LIGHT_GRAY.
  DEEP_GREEN: '#1f7a1f',
  DEEP_FOREST_GREEN: '#1d6b1d',
  DEEP_RED: '#c62828',
  DEEP_ORANGE: '#a84300',
  DEEP_ORANGE_RED: '#c03a00',
  DEEP_BLUE: '#00689e',
  // between white and the dark red: reads at 3:1 on both
  RING_BLUE: '#2c84ff',
} as const;

export type PaletteName = keyof typeof Palette;

// What each colour is for. Screens and components take these names; the raw
// colours above stay for the few one-off uses (marker tints, the map card).
export const Colours = {
  primary: Palette.PRIMARY,
  /** Text and icons on the primary colour, the gradient and filled buttons. */
  onPrimary: Palette.WHITE,
  text: Palette.BLACK,
  muted: Palette.VERY_DARK_GRAY,
  surface: Palette.WHITE,
  /** Section bands, reply bubbles and question boxes on a white page. */
  surfaceMuted: Palette.VERY_LIGHT_GRAY,
  border: Palette.LIGHT_GRAY,
  danger: Palette.DEEP_RED,
  success: Palette.DEEP_GREEN,
  warning: Palette.DEEP_ORANGE,
  /** Buttons of the Q&A forms. */
  action: Palette.DEEP_BLUE,
  /** The keyboard focus ring on a light surface, and on the gradient or a dark bar. */
  focus: Palette.DEEP_BLUE,
  focusOnDark: Palette.YELLOW,
  /** A post's date by its age: younger than 8 hours, than a day, older. */
  ageFresh: Palette.DEEP_FOREST_GREEN,
  ageDay: Palette.DEEP_ORANGE_RED,
  ageOld: Palette.DEEP_RED,
  /** Figures that must stand out on the dark background (phone numbers). */
  highlight: Palette.YELLOW,
  /** Section headers laid on the gradient. */
  band: Palette.VERY_DARK_RED,
  shadow: Palette.BLACK,
  /** An off switch's track: a control's edge, at 3:1 or more on white. */
  switchOff: Palette.VERY_DARK_GRAY,
  /** The web's keyboard focus ring: at 3:1 or more on white, on the grey band and on the dark red. */
  focusRing: Palette.RING_BLUE,
  /** The screen background, top to bottom. */
  gradient: [Palette.VERY_DARK_RED, Palette.DARK_RED, Palette.PRIMARY],
} as const;
