import { DriveViewStore } from './driveView';

const question = { id: 'q' } as never;

test('a change tells the readers once, a change to the same values not at all', () => {
  const view = new DriveViewStore();
  const told = jest.fn();
  view.subscribe(told);
  const shown = view.get().shown;
  view.set({ lost: false, shown });
  expect(told).not.toHaveBeenCalled();
  view.set({ lost: true, question });
  expect(told).toHaveBeenCalledTimes(1);
  expect(view.get()).toMatchObject({ lost: true, question, shown });
});

test('paused, changes are kept and told once on resuming; nothing is told when nothing changed', () => {
  const view = new DriveViewStore();
  const told = jest.fn();
  view.subscribe(told);
  view.pause();
  view.set({ lost: true });
  view.set({ question });
  expect(told).not.toHaveBeenCalled();
  expect(view.get()).toMatchObject({ lost: true, question });
  view.resume();
  expect(told).toHaveBeenCalledTimes(1);
  view.pause();
  view.resume();
  expect(told).toHaveBeenCalledTimes(1);
});

test('a timed field goes after its time, counted again when given again, or at once when dropped', () => {
  jest.useFakeTimers();
  const view = new DriveViewStore();
  view.set({ question });
  view.expire('question', 1000);
  jest.advanceTimersByTime(900);
  // given again: its time starts again
  view.expire('question', 1000);
  jest.advanceTimersByTime(900);
  expect(view.get().question).toBe(question);
  jest.advanceTimersByTime(100);
  expect(view.get().question).toBeUndefined();

  view.set({ question });
  view.expire('question', 1000);
  view.drop('question');
  expect(view.get().question).toBeUndefined();
  // a later one is not taken by the dropped one's timer
  view.set({ question });
  jest.advanceTimersByTime(2000);
  expect(view.get().question).toBe(question);

  view.expire('question', 1000);
  view.stop();
  jest.advanceTimersByTime(2000);
  expect(view.get().question).toBe(question);
  jest.useRealTimers();
});
