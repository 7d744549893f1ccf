export { Colours, Palette, type PaletteName } from './palette';
export { FontSize, MIN_TOUCH, Radius, Space } from './scale';
export { contrastRatio, TEXT_CONTRAST } from './contrast';
