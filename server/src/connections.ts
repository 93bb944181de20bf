import type { Server } from 'node:http';
import type { Socket } from 'node:net';

interface ConnectionCaps {
  /** Open connections in all, sockets included. */
  total: number;
  /** Open connections from one remote address. */
  perAddress: number;
  /** Connections that have not sent their headers yet, or (sockets) not had their handshake accepted. */
  unfinished: number;
}

/**
 * Counts the listener's connections by remote address and by whether they have
 * shown they are a client yet. When a new one would pass a cap, the oldest
 * unfinished one in that cap's scope makes room; only when there is none is the
 * new one refused. So neither a crowd of half-open connections nor one address
 * keeps a new client out.
 */
export function guardConnections(server: Server, caps: ConnectionCaps): { finished(socket: Socket): void } {
  let open = 0;
  const byAddress = new Map<string, { open: number; unfinished: Set<Socket> }>();
  // Sets iterate in insertion order: the first is the oldest.
  const unfinished = new Set<Socket>();
  const addressOf = new WeakMap<Socket, string>();

  const finished = (socket: Socket) => {
    if (!unfinished.delete(socket)) return;
    byAddress.get(addressOf.get(socket)!)?.unfinished.delete(socket);
  };
  const forget = (socket: Socket) => {
    const address = addressOf.get(socket);
    if (address === undefined) return;
    finished(socket);
    addressOf.delete(socket);
    open--;
    const entry = byAddress.get(address)!;
    if (--entry.open === 0) byAddress.delete(address);
  };
  const shed = (socket: Socket) => {
    forget(socket);
    socket.destroy();
  };
  const oldest = (set: Set<Socket>) => set.values().next().value as Socket | undefined;

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const entry = byAddress.get(address) ?? { open: 0, unfinished: new Set<Socket>() };
    if (entry.open >= caps.perAddress) {
      const victim = oldest(entry.unfinished);
      if (!victim) return void socket.destroy();
      shed(victim);
    }
    if (unfinished.size >= caps.unfinished || open >= caps.total) {
      const victim = oldest(unfinished);
      if (!victim) return void socket.destroy();
      shed(victim);
    }
    byAddress.set(address, entry);
    entry.open++;
    open++;
    addressOf.set(socket, address);
    unfinished.add(socket);
    entry.unfinished.add(socket);
    socket.once('close', () => forget(socket));
  });
  // Headers in: an ordinary request is a client now. An upgrade stays unfinished until its handshake is accepted.
  server.on('request', (req) => finished(req.socket));
  return { finished };
}
