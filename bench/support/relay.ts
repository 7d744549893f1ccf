// The least a database server can do for the backend bench: it speaks just
// enough of the SDK's WebSocket protocol to take listens and updates, keeps
// no rules, log or index, evaluates no query, and passes each update on to
// every listener as it arrives. Timed with the same clients as the backend,
// it shows how much of the write-to-listener latency is the clients, the
// loopback and the fan-out to 50 sockets, which any server pays.
// Run: node --import tsx bench/support/relay.ts <port>
import { type WebSocket, WebSocketServer } from 'ws';

type Tree = { [key: string]: unknown };

const port = Number(process.argv[2]);
const posts: Tree = {};
const listeners: { socket: WebSocket; tag: number }[] = [];

function reply(socket: WebSocket, r: unknown, d: unknown = {}): void {
  if (typeof r === 'number') socket.send(JSON.stringify({ t: 'd', d: { r, b: { s: 'ok', d } } }));
}

function onMessage(socket: WebSocket, text: string): void {
  if (/^\d+$/.test(text)) return; // frame counts and keepalives: every message here fits one frame
  const { t, d } = JSON.parse(text) as {
    t: string;
    d: { t?: string; r?: number; a?: string; b?: Tree };
  };
  if (t === 'c') {
    if (d.t === 'p') socket.send(JSON.stringify({ t: 'c', d: { t: 'o', d: {} } }));
    return;
  }
  const body = d.b ?? {};
  if (d.a === 'q' && typeof body.t === 'number') {
    listeners.push({ socket, tag: body.t });
    socket.send(JSON.stringify({ t: 'd', d: { a: 'd', b: { p: 'posts', d: posts, t: body.t } } }));
  } else if (d.a === 'm' && typeof body.p === 'string' && body.p.startsWith('/posts/')) {
    const key = body.p.slice('/posts/'.length);
    const changes = body.d as Tree;
    const known = key in posts;
    posts[key] = { ...(posts[key] as Tree | undefined), ...changes };
    // a post new to the listeners comes whole, later ones as a merge of what changed
    const push = known
      ? `"a":"m","b":{"p":"posts","d":${JSON.stringify(
          Object.fromEntries(Object.entries(changes).map(([k, v]) => [`${key}/${k}`, v])),
        )}`
      : `"a":"d","b":{"p":${JSON.stringify(`posts/${key}`)},"d":${JSON.stringify(posts[key])}`;
    const frames = new Map<number, Buffer>();
    for (const listener of listeners) {
      let frame = frames.get(listener.tag);
      if (frame === undefined) {
        frame = Buffer.from(`{"t":"d","d":{${push},"t":${listener.tag}}}}`);
        frames.set(listener.tag, frame);
      }
      listener.socket.send(frame, { binary: false });
    }
  }
  reply(socket, d.r);
}

const server = new WebSocketServer({ port, host: '127.0.0.1' }, () => console.log('relay ready'));
server.on('connection', (socket, request) => {
  socket.send(
    JSON.stringify({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: request.headers.host, s: 'relay' } },
    }),
  );
  socket.on('message', (data) => onMessage(socket, String(data)));
  socket.on('close', () => {
    for (let i = listeners.length - 1; i >= 0; i -= 1) {
      if (listeners[i].socket === socket) listeners.splice(i, 1);
    }
  });
});
