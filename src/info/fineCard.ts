import type { FineEntry } from '@/data/penaltyRates';

export type FineLineKind = 'title' | 'range' | 'expect';

export interface FineLine {
  kind: FineLineKind;
  text: string;
}

export const RANGE_PREFIX = '- อัตราโทษ : ';
export const EXPECT_PREFIX = '- อัตรากำหนด : ';

/**
 * The lines of one fine card: the offence always, then the legal penalty and
 * the fixed fine where the entry has them. A missing or empty field leaves no
 * line at all (no bare prefix, no blank third line).
 */
export function fineCardLines(entry: FineEntry): FineLine[] {
  const lines: FineLine[] = [{ kind: 'title', text: entry.title }];
  if (entry.range_rate) lines.push({ kind: 'range', text: RANGE_PREFIX + entry.range_rate });
  if (entry.expect_rate) lines.push({ kind: 'expect', text: EXPECT_PREFIX + entry.expect_rate });
  return lines;
}
