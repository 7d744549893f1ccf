// Unit and component tests: a test may take up to 20 s. On a fresh clone
// nothing is in Jest's transform cache yet, and a component test's first
// render loads (and so transforms) the navigation and UI libraries it draws:
// about 2 s instead of 0.1 s on an idle machine, past Jest's own 5 s on a
// loaded one. (A project's `testTimeout` key is not read by this Jest.)
jest.setTimeout(20_000);

// A findBy or waitFor of the testing library waits up to 5 s instead of its
// own 1 s: a lazily loaded piece or a first render can take longer than that
// on a loaded machine.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5_000 });
