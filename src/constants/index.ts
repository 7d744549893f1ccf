export { TextTable, fillText, type TextId } from './texts';
export { Palette, type PaletteName } from './palette';
export {
  ProcessStatus,
  QuestionVisibility,
  type ProcessStatusWord,
  type QuestionStatusWord,
} from '../core/status';
