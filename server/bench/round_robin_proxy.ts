// Child process: one port in front of several service instances, each new connection handed to
// the next instance in turn, as a load balancer in TCP mode does. It waits for the instances'
// ports from the parent, then reports its own.
import net from 'node:net';

process.once('message', (message: { ports: number[] }) => {
  let next = 0;
  const server = net.createServer((client) => {
    const port = message.ports[next++ % message.ports.length]!;
    const upstream = net.connect(port, '127.0.0.1');
    for (const socket of [client, upstream]) {
      socket.setNoDelay(true);
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  });
  server.listen(0, '127.0.0.1', () => process.send!({ port: (server.address() as net.AddressInfo).port }));
  process.once('SIGTERM', () => process.exit(0));
});
