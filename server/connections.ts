import type { Server } from 'node:http';

/**
 * Open connections one address may hold. Every connection holds an open file of the server, so one
 * address that opens thousands (and sends nothing, or nothing more) would leave none for anybody
 * else; a browser holds a handful per origin, a shop's phones behind one address a few dozen.
 */
export const MAX_CONNECTIONS_PER_ADDRESS = 256;

/** Closes at once each connection beyond `perAddress` from one address; the counts forget closed ones. */
export function limitConnections(server: Server, perAddress = MAX_CONNECTIONS_PER_ADDRESS): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const n = (open.get(address) ?? 1) - 1;
      if (n > 0) open.set(address, n);
      else open.delete(address);
    });
  });
}
