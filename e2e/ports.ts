import { once } from 'node:events';
import { createServer } from 'node:net';

/** Listens on `port` (0: any) for a moment: the port it got, or undefined when it was taken. */
async function tryPort(port: number): Promise<number | undefined> {
  const server = createServer();
  server.listen(port, '127.0.0.1');
  try {
    // Rejects with the listen error (EADDRINUSE) when the port is taken.
    await once(server, 'listening');
  } catch {
    return undefined;
  }
  const got = (server.address() as { port: number }).port;
  server.close();
  await once(server, 'close');
  return got;
}

/**
 * A port nothing listens on now, for a sandbox a journey starts of its own, with the next one
 * free too: the sandbox serves its stand-in platform pages there.
 */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = await tryPort(0);
    if (port !== undefined && port < 65535 && (await tryPort(port + 1)) !== undefined) return port;
  }
}
