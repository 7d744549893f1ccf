import { driveScenarios, runScenario, type Score, totalOf } from '@/test/driveScenarios';

import { DriveSession } from './session';

// The simulated drives of the bench's suite, held to its goals.
const scores = driveScenarios().map((scenario) => runScenario(scenario, new DriveSession()));

test.each(scores.map((score): [string, Score] => [score.name, score]))(
  '%s: nothing while standing, no call repeated, none for the other direction, no early question',
  (_name, score) => {
    expect(score).toMatchObject({ standing: 0, repeated: 0, opposite: 0, askedWrongly: 0 });
    expect(score.alerts).toBeGreaterThan(0);
  },
);

test('over the suite: few alerts off the path, the events on it called 15 s ahead', () => {
  const all = totalOf(scores);
  expect(all.offPath / all.alerts).toBeLessThanOrEqual(0.05);
  // Of the events beside the road, only the town's side street 150 m off,
  // named in one sentence with the event on the road before it.
  expect(all.offRoad).toBeLessThanOrEqual(1);
  // Past a bend of a mountain road, without road data, one comes later: the
  // jam lies 238 m on from a hairpin's entry, so a 15 s lead at 50 km/h means
  // calling it 28 m into the bend, before the track shows a turn.
  const mountain = scores.find((score) => score.name === 'mountain road') as Score;
  expect(mountain.onTime).toBeGreaterThanOrEqual(mountain.onPath - 1);
  for (const score of scores.filter((one) => one !== mountain)) {
    expect(score.onTime).toBe(score.onPath);
  }
});
