export { Colours, Palette, type PaletteName } from './palette';
export { FontSize, Radius, Space } from './scale';
