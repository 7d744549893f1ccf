// A database test may run past Jest's default 5 s, so that a wait of
// src/test/until.ts that gives up is what its failure says.
test('a database test has more than 5 s', async () => {
  await new Promise((wake) => setTimeout(wake, 5_500));
});
