export { TextTable, fillText, type TextId } from './texts';
export { Colours, Palette, type PaletteName } from './palette';
export { FontSize, Radius, Space } from './theme';
export {
  ProcessStatus,
  QuestionVisibility,
  type ProcessStatusWord,
  type QuestionStatusWord,
} from '../core/status';
