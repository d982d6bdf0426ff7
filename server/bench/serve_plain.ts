// Child process: a bare Node http server answering one precomputed body, the most this machine
// can serve over HTTP. It waits for the body from the parent, then reports its port. Given a
// number of workers, it serves from that many node:cluster workers on one port, as the service does.
import cluster from 'node:cluster';
import http from 'node:http';

const workers = Number(process.argv[2] ?? 0);

function serve(body: Buffer, onListening: (port: number) => void): void {
  const headers = { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length };
  const server = http.createServer((_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  });
  server.keepAliveTimeout = 72_000;
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    onListening(typeof address === 'object' && address ? address.port : 0);
  });
}

if (cluster.isWorker) {
  // The body comes in the environment: a message could arrive before this module has loaded.
  serve(Buffer.from(process.env.PLAIN_BODY!), () => undefined);
} else {
  process.once('message', (message: { body: string }) => {
    if (workers === 0) return serve(Buffer.from(message.body), (port) => process.send!({ port }));
    let up = 0;
    for (let i = 0; i < workers; i++) {
      const worker = cluster.fork({ PLAIN_BODY: message.body });
      worker.once('listening', (address) => {
        if (++up === workers) process.send!({ port: address.port });
      });
    }
    process.once('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
      process.exit(0);
    });
  });
}
