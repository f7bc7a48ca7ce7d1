// A TCP proxy between the kiosk and the backend that the tests can switch off
// and on (POST /down, POST /up on the control port) to simulate an outage, or
// freeze (POST /stall: connections are taken and bytes held both ways, as by a
// server that hangs, until /up lets them through).
import http from 'node:http';
import net from 'node:net';

const listenPort = Number(process.env.PROXY_PORT);
const targetPort = Number(process.env.BACKEND_PORT);
const controlPort = Number(process.env.PROXY_CONTROL_PORT);

/** 'up', 'down' or 'stalled'. */
let mode = 'up';
const sockets = new Set();
/** Flushes of the bytes held while stalled, one per direction of each connection. */
const held = new Set();

/** Forwards `from` to `to`, holding the bytes while stalled. */
function forward(from, to) {
  const queue = [];
  const flush = () => {
    for (const chunk of queue.splice(0)) to.write(chunk);
  };
  held.add(flush);
  from.on('data', (chunk) => {
    if (mode === 'stalled' || queue.length > 0) queue.push(chunk);
    else to.write(chunk);
  });
  from.on('close', () => held.delete(flush));
}

const proxy = net.createServer((client) => {
  if (mode === 'down') {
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
  const next = { '/down': 'down', '/up': 'up', '/stall': 'stalled' }[req.url ?? ''];
  if (req.method === 'POST' && next) {
    mode = next;
    if (mode === 'down') for (const socket of sockets) socket.destroy();
    if (mode === 'up') for (const flush of held) flush();
    res.writeHead(204).end();
    return;
  }
  if (req.method === 'GET' && req.url === '/status') {
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ up: mode === 'up', mode }));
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
