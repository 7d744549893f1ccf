// A bare client of the database's WebSocket protocol, for tests that look at
// the frames themselves (order of pushes and replies, refusals, bad input).
import WebSocket from 'ws';

export interface WireMessage {
  t: string;
  d: Record<string, unknown>;
}

export interface Wire {
  /** Every message received, in arrival order (the handshake first). */
  messages: WireMessage[];
  /** Sends a request and resolves with its reply body {s, d}. */
  request(action: string, body: Record<string, unknown>): Promise<{ s: string; d: unknown }>;
  sendText(text: string): void;
  /** Resolves when the server has closed the connection, with the close code. */
  closed: Promise<number>;
  close(): void;
}

export async function openWire(port: number): Promise<Wire> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=velmora-local`);
  const messages: WireMessage[] = [];
  const waiting = new Map<number, (body: { s: string; d: unknown }) => void>();
  let next = 0;
  const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)));
  const hello = new Promise<void>((done, fail) => {
    socket.once('error', fail);
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as WireMessage;
      messages.push(message);
      if (message.t === 'c') done();
      const r = message.d.r;
      if (message.t === 'd' && typeof r === 'number') {
        waiting.get(r)?.(message.d.b as { s: string; d: unknown });
        waiting.delete(r);
      }
    });
  });
  await hello;
  return {
    messages,
    request: (action, body) => {
      next += 1;
      const r = next;
      const reply = new Promise<{ s: string; d: unknown }>((done) => waiting.set(r, done));
      const text = JSON.stringify({ t: 'd', d: { r, a: action, b: body } });
      // split as the SDK splits a long message: the count of frames, then the frames
      if (text.length > 16384) {
        socket.send(String(Math.ceil(text.length / 16384)));
        for (let at = 0; at < text.length; at += 16384) socket.send(text.slice(at, at + 16384));
      } else socket.send(text);
      return reply;
    },
    sendText: (text) => socket.send(text),
    closed,
    close: () => socket.close(),
  };
}

/** The data pushes (action "d" or "m") among the messages, in order. */
export const pushes = (wire: Wire) =>
  wire.messages
    .filter((message) => message.t === 'd' && 'a' in message.d)
    .map((message) => message.d as { a: string; b: { p: string; d: unknown; t?: number } });
