import type { WheelRow } from './selectorRules';

export interface OptionWheelProps {
  /** One row per option, in list order. */
  rows: readonly WheelRow[];
  /** The key the wheel starts on; it is read when the wheel is created. */
  startKey: number | undefined;
  /** Receives the key of each row the user turns to. */
  onChange: (key: number) => void;
  /** The wheel's height; a third of the window unless given. */
  height?: number;
  /** What the wheel chooses, for a screen reader (the list's name). */
  label?: string;
}

/** Rows a wheel shows at once; the middle one is the chosen row. */
export const VISIBLE_ROWS = 5;
export const WHEEL_TEXT_SIZE = 16;

export const rowHeightFor = (height: number): number =>
  Math.max(24, Math.floor(height / VISIBLE_ROWS));
