// A TCP proxy between the kiosk and the backend that the tests can switch off
// and on (POST /down, POST /up on the control port) to simulate an outage, or
// stall (POST /stall): connections stay open and nothing moves either way
// until /up, as with a server that froze.
import http from 'node:http';
import net from 'node:net';

const listenPort = Number(process.env.PROXY_PORT);
const targetPort = Number(process.env.BACKEND_PORT);
const controlPort = Number(process.env.PROXY_CONTROL_PORT);

let up = true;
let stalled = false;
const sockets = new Set();
/** Bytes held back while stalled, each with the socket it is bound for. */
const held = [];

function forward(from, to) {
  from.on('data', (chunk) => {
    if (stalled) held.push({ to, chunk });
    else to.write(chunk);
  });
}

function release() {
  stalled = false;
  for (const { to, chunk } of held.splice(0)) if (!to.destroyed) to.write(chunk);
}

const proxy = net.createServer((client) => {
  if (!up) {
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
  forward(client, upstream);
  forward(upstream, client);
});

const control = http.createServer((req, res) => {
  if (req.method === 'POST' && (req.url === '/down' || req.url === '/up')) {
    up = req.url === '/up';
    if (up) release();
    else {
      stalled = false;
      held.length = 0;
      for (const socket of sockets) socket.destroy();
    }
    res.writeHead(204).end();
    return;
  }
  if (req.method === 'POST' && req.url === '/stall') {
    stalled = true;
    res.writeHead(204).end();
    return;
  }
  if (req.method === 'GET' && req.url === '/status') {
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ up, stalled }));
    return;
  }
  res.writeHead(404).end();
});

proxy.listen(listenPort, '127.0.0.1');
control.listen(controlPort, '127.0.0.1');

const stop = () => {
  proxy.close();
  control.close();
  for (const socket of sockets) socket.destroy();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
