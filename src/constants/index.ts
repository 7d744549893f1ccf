export { TextTable, fillText, type TextId } from './texts';
export {
  ProcessStatus,
  QuestionVisibility,
  type ProcessStatusWord,
  type QuestionStatusWord,
} from '../core/status';
