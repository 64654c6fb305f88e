import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

/**
 * A loopback TCP relay in front of the server that counts the bytes the server sends to the browser:
 * what a first visit moves over the wire, headers included, whoever asks (the page or its service worker).
 */
export interface ByteCounter {
  url: string;
  /** Bytes sent to the browser since the last reset. */
  received(): number;
  reset(): void;
  /** Resolves once no byte has moved for `quietMs`. */
  quiet(quietMs: number): Promise<void>;
  close(): Promise<void>;
}

export async function countBytes(target: URL): Promise<ByteCounter> {
  let bytes = 0;
  let lastMove = Date.now();
  const open = new Set<Socket>();
  const relay: Server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    open.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      lastMove = Date.now();
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received: () => bytes,
    reset: () => {
      bytes = 0;
    },
    quiet: async (quietMs) => {
      while (Date.now() - lastMove < quietMs) await new Promise((r) => setTimeout(r, 100));
    },
    // The browser keeps its connections alive: end them, or close() would wait for it.
    close: () =>
      new Promise((resolve) => {
        relay.close(() => resolve());
        for (const socket of open) socket.destroy();
      }),
  };
}
