import { until } from './until';

describe('until', () => {
  test.each<[string, () => () => unknown, unknown]>([
    [
      'the first truthy value of a plain check',
      () => {
        let calls = 0;
        return () => (calls += 1) === 3 && 'third';
      },
      'third',
    ],
    [
      'the first truthy value of an async check',
      () => {
        let calls = 0;
        return async () => ((calls += 1) > 1 ? { calls } : undefined);
      },
      { calls: 2 },
    ],
  ])('resolves with %s', async (_case, makeCheck, expected) => {
    await expect(until('it', makeCheck(), { every: 1 })).resolves.toEqual(expected);
  });

  test('gives up after the limit, naming what it waited for and the last state', async () => {
    let seen = 0;
    const started = Date.now();
    await expect(
      until('the count', () => (seen += 1) < 0, {
        timeout: 60,
        every: 5,
        detail: () => ({ seen }),
      }),
    ).rejects.toThrow(/^timed out after 60 ms waiting for the count: \{"seen":\d+\}$/);
    expect(Date.now() - started).toBeGreaterThanOrEqual(60);
    expect(seen).toBeGreaterThan(1);
  });

  test('an error thrown by the check ends the wait with that error', async () => {
    await expect(
      until('never', () => {
        throw new Error('the process ended');
      }),
    ).rejects.toThrow('the process ended');
  });
});
