// The web has no background task: the driving screen follows the position
// only while its page is in front.
import type { PositionFix } from '@/core/records';

export const driveInBackground =
  (_onFix: (fix: PositionFix) => void): (() => void) =>
  () =>
    undefined;
