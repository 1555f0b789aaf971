import net from 'node:net';

/**
 * A TCP relay in front of PostgreSQL that a test can make fail as a database does: `hang` (connections,
 * old and new, are accepted and nothing comes back, as from a frozen server or a link that swallows
 * packets; what was sent is held and delivered on `forward`), `close` (the port refuses), `listen` again.
 */
export async function startRelay(databaseUrl: string, port = 0) {
  const target = new URL(databaseUrl);
  const pairs = new Set<{ client: net.Socket; upstream: net.Socket; held: [net.Socket, Buffer][] }>();
  let hung = false;
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    const pair = { client, upstream, held: [] as [net.Socket, Buffer][] };
    pairs.add(pair);
    const pass = (from: net.Socket, to: net.Socket) =>
      from.on('data', (chunk: Buffer) => {
        if (hung) pair.held.push([to, chunk]);
        else to.write(chunk);
      });
    pass(client, upstream);
    pass(upstream, client);
    // Either end gone ends the other: the database sees a client that gave up as a closed connection.
    for (const [a, b] of [
      [client, upstream],
      [upstream, client],
    ]) {
      a.on('error', () => undefined);
      a.on('close', () => {
        b.destroy();
        pairs.delete(pair);
      });
    }
  });
  const listen = (at: number) =>
    new Promise<void>((resolve, reject) => {
      relay.once('error', reject);
      relay.listen(at, '127.0.0.1', () => {
        relay.off('error', reject);
        resolve();
      });
    });
  await listen(port);
  const bound = (relay.address() as net.AddressInfo).port;
  const url = new URL(databaseUrl);
  url.host = `127.0.0.1:${bound}`;
  return {
    /** The database's URL through the relay. */
    url: url.href,
    port: bound,
    /** Connections open through the relay now. */
    get connections() {
      return pairs.size;
    },
    hang() {
      hung = true;
    },
    forward() {
      hung = false;
      for (const pair of pairs) {
        for (const [to, chunk] of pair.held) if (!to.destroyed) to.write(chunk);
        pair.held = [];
      }
    },
    /** Stops listening and cuts every connection through it. */
    close: () =>
      new Promise<void>((resolve) => {
        relay.close(() => resolve());
        for (const { client, upstream } of pairs) {
          client.destroy();
          upstream.destroy();
        }
      }),
    /** Listens again, on the same port. */
    listen: () => listen(bound),
  };
}

/** A port free on 127.0.0.1 at the time of asking (nothing listens there: connections are refused). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
