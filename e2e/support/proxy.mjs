// TCP proxies between the browser and the backend that the tests can switch
// off and on. The API proxy (POST /down, /up on the control port) refuses the
// kiosk's calls, as if the server were unreachable while the page stays open.
// The kiosk proxy carries the page itself; POST /stop closes both, as a server
// that has stopped does (the page's own address refuses connections), and
// POST /start opens them again.
import http from 'node:http';
import net from 'node:net';

const listenPort = Number(process.env.PROXY_PORT);
const kioskPort = Number(process.env.KIOSK_PORT);
const targetPort = Number(process.env.BACKEND_PORT);
const controlPort = Number(process.env.PROXY_CONTROL_PORT);

let up = true;
let kioskListening = true;
const apiSockets = new Set();
const kioskSockets = new Set();

const forward = (client, refused, sockets) => {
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
  client.pipe(upstream).pipe(client);
};

const proxy = net.createServer((client) => forward(client, () => !up, apiSockets));
// The page's own files keep coming while only the API is down.
const kiosk = net.createServer((client) => forward(client, () => !kioskListening, kioskSockets));

const cut = (sockets) => {
  for (const socket of sockets) socket.destroy();
};
const cutAll = () => {
  cut(apiSockets);
  cut(kioskSockets);
};

const listening = (server, port) =>
  new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

async function stop() {
  up = false;
  cutAll();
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
}

const control = http.createServer((req, res) => {
  const done = () => res.writeHead(204).end();
  const failed = (error) => res.writeHead(500).end(String(error));
  if (req.method === 'POST' && (req.url === '/down' || req.url === '/up')) {
    up = req.url === '/up';
    if (!up) cut(apiSockets);
    done();
    return;
  }
  if (req.method === 'POST' && req.url === '/stop') return void stop().then(done, failed);
  if (req.method === 'POST' && req.url === '/start') return void start().then(done, failed);
  if (req.method === 'GET' && req.url === '/status') {
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ up, kioskListening }));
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
  cutAll();
  process.exit(0);
};
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
