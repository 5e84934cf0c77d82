import net from 'node:net';

// How often the relay passes on its next share of the bytes it holds.
const TICK_MS = 20;

export interface ThrottledRelay {
  /** The relay's own address, to use in place of the target's. */
  baseUrl: string;
  /** Bytes passed on towards the target so far, over every connection. */
  readonly forwarded: number;
  close(): Promise<void>;
}

/**
 * A TCP relay in front of `targetBaseUrl` that takes in whatever the client
 * sends at once and passes it on at `bytesPerSecond` (0 holds it all), as a
 * slow network does: the client's sockets empty straight away, so the client
 * sees its whole request as sent while the bytes still wait below it. Replies
 * come back unthrottled. A client that closes its side closes the relay's
 * side towards the target too.
 */
export async function startThrottledRelay(
  targetBaseUrl: string,
  bytesPerSecond: number,
): Promise<ThrottledRelay> {
  const target = new URL(targetBaseUrl);
  const sockets = new Set<net.Socket>();
  let forwarded = 0;
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const upstream = net.connect({
      port: Number(target.port),
      host: target.hostname,
      allowHalfOpen: true,
    });
    sockets.add(client);
    sockets.add(upstream);
    const held: Buffer[] = [];
    let clientEnded = false;
    let allowance = 0;
    const timer = setInterval(() => {
      allowance += (bytesPerSecond * TICK_MS) / 1000;
      while (held.length > 0 && allowance >= 1) {
        const piece = held[0];
        const size = Math.min(piece.length, Math.floor(allowance));
        upstream.write(piece.subarray(0, size));
        forwarded += size;
        allowance -= size;
        if (size === piece.length) held.shift();
        else held[0] = piece.subarray(size);
      }
      if (held.length === 0) {
        // Nothing waits: a rate saved up while idle is not spent in one burst.
        allowance = Math.min(allowance, 1);
        if (clientEnded) upstream.end();
      }
    }, TICK_MS);
    const finish = () => {
      clearInterval(timer);
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('data', (chunk: Buffer) => held.push(chunk));
    client.on('end', () => {
      clientEnded = true;
    });
    upstream.on('data', (chunk: Buffer) => client.write(chunk));
    upstream.on('end', () => client.end());
    client.on('close', finish);
    upstream.on('close', finish);
    client.on('error', finish);
    upstream.on('error', finish);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    get forwarded() {
      return forwarded;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
