// Database tests talk to a real server: undo React Native's network stand-ins.
const network = globalThis.__hostNetwork;
if (network) {
  globalThis.fetch = network.fetch;
  globalThis.Headers = network.Headers;
  globalThis.Request = network.Request;
  globalThis.Response = network.Response;
  globalThis.WebSocket = network.WebSocket;
}
