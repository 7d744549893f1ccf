export { Colours, Palette, type PaletteName } from './palette';
export { COLUMN_WIDTH, FONT_SCALE_CAP, FontSize, MIN_TOUCH, Radius, Space } from './scale';
export { contrastRatio, TEXT_CONTRAST } from './contrast';
