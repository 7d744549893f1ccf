import type { Config, Post, PostVotes } from '@/core/records';

import { findDuplicate } from './duplicates';
import { freshnessSettings } from './freshness';

const NOW = Date.UTC(2026, 0, 5, 3, 0, 0);
const H = 3_600_000;
const HERE = { latitude: 13.7563, longitude: 100.5018 };
// One degree of latitude is about 111.2 km, so 0.0001° is about 11 m.
const north = (metres: number) => ({
  latitude: HERE.latitude + metres / 111_195,
  longitude: HERE.longitude,
});

const accident = (key: string, extra: Partial<Post> = {}): Post => ({
  key,
  category: 12,
  date: NOW - 10 * 60_000,
  title: `อุบัติเหตุ ${key}`,
  uniqueId: 'other-device',
  coordinate: north(100),
  ...extra,
});

const find = (
  report: Pick<Post, 'category' | 'coordinate'>,
  shown: Post[],
  { config = {}, votes = {} }: { config?: Config; votes?: Record<string, PostVotes> } = {},
) => findDuplicate(report, shown, (key) => votes[key], freshnessSettings(config), 'me', NOW)?.key;

const report = { category: 12, coordinate: HERE };

test.each<[string, Post[], string | undefined]>([
  ['the same category 100 m away', [accident('a')], 'a'],
  ['just inside 300 m', [accident('a', { coordinate: north(295) })], 'a'],
  ['just outside 300 m', [accident('a', { coordinate: north(305) })], undefined],
  ['another category at the same place', [accident('a', { category: 10 })], undefined],
  ['a post without a position', [accident('a', { coordinate: undefined })], undefined],
  ['a post of this device', [accident('a', { uniqueId: 'me' })], 'a'],
  ['a partner report (no key)', [accident('a', { key: undefined })], undefined],
  // an accident lives 4 hours; past that it is no longer fresh
  ['a post past its lifetime', [accident('a', { date: NOW - 4 * H - 1 })], undefined],
  [
    'the nearest of two',
    [accident('far', { coordinate: north(250) }), accident('near', { coordinate: north(50) })],
    'near',
  ],
  [
    'the newer of two as near',
    [accident('old', { date: NOW - H }), accident('new', { date: NOW - 60_000 })],
    'new',
  ],
])('%s', (_, shown, match) => {
  expect(find(report, shown)).toBe(match);
});

test('without a position or a category (none, or "not specified") the new post matches nothing', () => {
  expect(find({ category: 12 }, [accident('a')])).toBeUndefined();
  expect(find({ coordinate: HERE }, [accident('a')])).toBeUndefined();
  const unspecified = accident('a', { category: 0 });
  expect(find({ category: 0, coordinate: HERE }, [unspecified])).toBeUndefined();
  expect(find({ category: 12, coordinate: { latitude: 0, longitude: 0 } }, [accident('a')])).toBe(
    undefined,
  );
});

test('freshness counts even while expiry is switched off, votes and overrides included', () => {
  const old = accident('a', { date: NOW - 5 * H });
  expect(find(report, [old])).toBeUndefined();
  expect(find(report, [old], { votes: { a: { d1: { vote: 1, date: NOW - H } } } })).toBe('a');
  expect(find(report, [old], { config: { expiry_hours: { 12: 8 } } })).toBe('a');
  const goneTwice = { d1: { vote: -1, date: NOW - 60_000 }, d2: { vote: -1, date: NOW } } as const;
  expect(find(report, [accident('a')], { votes: { a: goneTwice } })).toBeUndefined();
});
