export { fillText, type TextId, TextTable } from './texts';
export {
  ProcessStatus,
  type ProcessStatusWord,
  type QuestionStatusWord,
  QuestionVisibility,
} from '@/core/status';
