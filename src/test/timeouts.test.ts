// A test may run past Jest's default 5 s: on a loaded machine with a cold
// transform cache a component test's first render takes that long.
test('a unit or component test has more than 5 s', async () => {
  await new Promise((wake) => setTimeout(wake, 5_500));
});
