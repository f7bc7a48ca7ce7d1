// TCP proxies between the browser and the backend that the tests can switch
// off and on. The API proxy (POST /down, /up on the control port) refuses the
// kiosk's calls, as if the server were unreachable while the page stays open,
// or stalls them (POST /stall): connections stay open and nothing moves either
// way until /up, as with a server that froze. The kiosk proxy carries the page
// itself; POST /stop closes both, as a server that has stopped does (the page's
// own address refuses connections), and POST /start opens them again.
import http from 'node:http';
import net from 'node:net';

const listenPort = Number(process.env.PROXY_PORT);
const kioskPort = Number(process.env.KIOSK_PORT);
const targetPort = Number(process.env.BACKEND_PORT);
const controlPort = Number(process.env.PROXY_CONTROL_PORT);

let up = true;
let stalled = false;
let kioskListening = true;
const apiSockets = new Set();
const kioskSockets = new Set();
/** Bytes of the API held back while stalled, each with the socket it is bound for. */
const held = [];

function pass(from, to, stalls) {
  from.on('data', (chunk) => {
    if (stalls && stalled) held.push({ to, chunk });
    else to.write(chunk);
  });
}

function release() {
  stalled = false;
  for (const { to, chunk } of held.splice(0)) if (!to.destroyed) to.write(chunk);
}

function connect(client, { refused, sockets, stalls }) {
  if (refused()) {
    client.destroy();
    return;
  }
  const upstream = net.connect(targetPort, '127.0.0.1');
  sockets.add(client);
  sockets.add(upstream);
  const close = () => {
    client.destroy();
    upstream.destroy();
    sockets.delete(client);
    sockets.delete(upstream);
  };
  client.on('error', close).on('close', close);
  upstream.on('error', close).on('close', close);
  pass(client, upstream, stalls);
  pass(upstream, client, stalls);
}

const proxy = net.createServer((client) =>
  connect(client, { refused: () => !up, sockets: apiSockets, stalls: true }),
);
// The page's own files keep coming while only the API is down or stalled.
const kiosk = net.createServer((client) =>
  connect(client, { refused: () => !kioskListening, sockets: kioskSockets, stalls: false }),
);

const cut = (sockets) => {
  for (const socket of sockets) socket.destroy();
};

function apiDown() {
  up = false;
  stalled = false;
  held.length = 0;
  cut(apiSockets);
}

const listening = (server, port) =>
  new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

async function stop() {
  apiDown();
  cut(kioskSockets);
  if (kioskListening) {
    kioskListening = false;
    await new Promise((resolve) => kiosk.close(resolve));
  }
}

async function start() {
  if (!kioskListening) {
    await listening(kiosk, kioskPort);
    kioskListening = true;
  }
  up = true;
  release();
}

const control = http.createServer((req, res) => {
  const done = () => res.writeHead(204).end();
  const failed = (error) => res.writeHead(500).end(String(error));
  if (req.method === 'POST' && req.url === '/up') {
    up = true;
    release();
    return done();
  }
  if (req.method === 'POST' && req.url === '/down') {
    apiDown();
    return done();
  }
  if (req.method === 'POST' && req.url === '/stall') {
    stalled = true;
    return done();
  }
  if (req.method === 'POST' && req.url === '/stop') return void stop().then(done, failed);
  if (req.method === 'POST' && req.url === '/start') return void start().then(done, failed);
  if (req.method === 'GET' && req.url === '/status') {
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ up, stalled, kioskListening }));
    return;
  }
  res.writeHead(404).end();
});

await listening(proxy, listenPort);
await listening(kiosk, kioskPort);
control.listen(controlPort, '127.0.0.1');

const shutdown = () => {
  proxy.close();
  kiosk.close();
  control.close();
  cut(apiSockets);
  cut(kioskSockets);
  process.exit(0);
};
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
