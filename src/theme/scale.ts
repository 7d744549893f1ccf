// One scale for the room around things and one for the size of text, so that
// screens name a step instead of repeating numbers.

export const Space = {
  xxs: 2,
  xs: 4,
  s: 6,
  m: 8,
  ml: 10,
  l: 12,
  /** The side inset of the header rows and the section titles on the gradient. */
  gutter: 15,
  xl: 16,
  xxl: 20,
  xxxl: 24,
} as const;

export const FontSize = {
  caption: 12,
  small: 14,
  body: 15,
  /** Form labels, inputs and the texts of the forms. */
  label: 16,
  /** Button labels and section headers. */
  button: 17,
  title: 18,
} as const;

export const Radius = {
  s: 6,
  m: 8,
  l: 10,
  /** The dialog panel. */
  panel: 12,
} as const;

/** The least height (and width) of anything to press: a finger's width. */
export const MIN_TOUCH = 44;

/** The widest the app's column grows on a wide screen (a desktop browser): about a large phone's. */
export const COLUMN_WIDTH = 680;

/**
 * The most text grows with the system's font size in the bars of fixed height
 * (header, tabs, form headers): beyond it they would cut their labels.
 */
export const FONT_SCALE_CAP = 1.6;
