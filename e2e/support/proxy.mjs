// A TCP proxy between the kiosk and the backend that the tests can switch off
// and on (POST /down, POST /up on the control port) to simulate an outage.
import http from 'node:http';
import net from 'node:net';

const listenPort = Number(process.env.PROXY_PORT);
const targetPort = Number(process.env.BACKEND_PORT);
const controlPort = Number(process.env.PROXY_CONTROL_PORT);

let up = true;
/**
 * Holds both ends of each proxied connection, so an outage or a stop can cut them from either
 * side.
 */
const sockets = new Set();

const proxy = net.createServer((client) => {
  // While down, the port keeps listening: a new client is accepted and dropped at once, and the
  // backend is never dialled.
  if (!up) {
    client.destroy();
    return;
  }
  const upstream = net.connect(targetPort, '127.0.0.1');
  sockets.add(client);
  sockets.add(upstream);
  // Runs for an error or close on either end and may run several times for one pair; repeating
  // destroy and delete does no harm.
  const close = () => {
    client.destroy();
    upstream.destroy();
    sockets.delete(client);
    sockets.delete(upstream);
  };
  // Without an error listener, a reset connection would throw and end the proxy process.
  client.on('error', close).on('close', close);
  upstream.on('error', close).on('close', close);
  client.pipe(upstream).pipe(client);
});

const control = http.createServer((req, res) => {
  if (req.method === 'POST' && (req.url === '/down' || req.url === '/up')) {
    up = req.url === '/up';
    // Clearing the flag only turns away new clients; connections already open have to be cut here.
    if (!up) for (const socket of sockets) socket.destroy();
    res.writeHead(204).end();
    return;
  }
  if (req.method === 'GET' && req.url === '/status') {
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ up }));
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
