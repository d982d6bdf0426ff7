// Child process: a bare Node http server answering one precomputed body, the most this machine
// can serve over HTTP. It waits for the body from the parent, then reports its port.
import http from 'node:http';

process.once('message', (message: { body: string }) => {
  const body = Buffer.from(message.body);
  const headers = { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length };
  const server = http.createServer((_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  });
  server.keepAliveTimeout = 72_000;
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    process.send!({ port: typeof address === 'object' && address ? address.port : 0 });
  });
});
