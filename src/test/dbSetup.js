// Database tests talk to a real server: undo React Native's network stand-ins.
const network = globalThis.__hostNetwork;
if (network) {
  globalThis.fetch = network.fetch;
  globalThis.Headers = network.Headers;
  globalThis.Request = network.Request;
  globalThis.Response = network.Response;
  globalThis.WebSocket = network.WebSocket;
}

// Longer than the waits of src/test/until.ts, so that a wait that gives up is
// what the failure says, not the test's time-out. (A project's `testTimeout`
// key is not read by this Jest.)
jest.setTimeout(30_000);
