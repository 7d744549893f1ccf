export { fillText, type TextId, TextTable, tooLongText, typedTextRefusal } from './texts';
export {
  ProcessStatus,
  type ProcessStatusWord,
  type QuestionStatusWord,
  QuestionVisibility,
} from '@/core/status';
