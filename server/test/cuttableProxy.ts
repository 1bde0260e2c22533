/*
 * Relays TCP bytes between clients and a target, keeping both ends of each connection in one
 * shared set so that a test can drop them all at once. Cutting closes the listener, and restoring
 * opens a new one on the same port, so clients keep their address.
 */
import net from 'node:net';

/** A TCP relay to a database that a test can cut (every connection dropped, new ones refused). */
export type CuttableProxy = {
  port: number;
  cut: () => Promise<void>;
  restore: () => Promise<void>;
  close: () => Promise<void>;
};

function listen(server: net.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // Rejects if the port cannot be bound; once listening, the handler is removed.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as net.AddressInfo).port);
    });
  });
}

export async function startCuttableProxy(target: { host: string; port: number }) {
  const sockets = new Set<net.Socket>();
  const relay = (client: net.Socket) => {
    const upstream = net.connect(target.port, target.host);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // An error on one side ends both, so neither is left half open.
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  };
  let server = net.createServer(relay);
  const port = await listen(server, 0);
  const stopListening = () => new Promise<void>((resolve) => server.close(() => resolve()));
  const proxy: CuttableProxy = {
    port,
    cut: async () => {
      // Listening stops first so that no new client slips in, but close only finishes once the
      // open sockets are gone, hence the await after destroying them.
      const closed = stopListening();
      for (const socket of sockets) socket.destroy();
      await closed;
    },
    restore: async () => {
      server = net.createServer(relay);
      await listen(server, port);
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      // After a cut nothing is listening any more, so there is nothing to stop.
      if (server.listening) await stopListening();
    },
  };
  return proxy;
}
