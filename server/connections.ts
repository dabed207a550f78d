import type { IncomingMessage, Server } from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';

import { addressBucket } from './addresses';

export interface ConnectionLimits {
  /** Open connections at most, all clients together. */
  maxConnections: number;
  /** Open connections at most per network (IPv4 /24, IPv6 /64). */
  perAddress: number;
  /** Addresses or ranges exempt from the per-address cap: the trusted proxies, which carry many clients. */
  exempt: string[] | null;
}

function blockListOf(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return list;
}

/**
 * Caps open connections per network and in total, so that one client cannot fill the server
 * with sockets that send nothing or send slowly.
 *
 * A network at its cap makes room for a newcomer by closing its own oldest connection whose
 * request has not fully arrived (slow headers, a trickling body) or that sits idle between
 * requests: many members share one carrier address, and a slow client among them must not cost
 * a fresh request its answer. Only when every connection of that network is busy with a request
 * that has fully arrived is the newcomer refused.
 *
 * Past the total cap the connection that has waited longest without a request in progress makes
 * room the same way; only when every open connection is busy with a request is the newcomer
 * refused.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const exempt = limits.exempt ? blockListOf(limits.exempt) : null;
  // Every open socket with its network (null: exempt); and each network's sockets, oldest first
  // (a Set keeps insertion order).
  const networkOf = new Map<Socket, string | null>();
  const byNetwork = new Map<string, Set<Socket>>();
  // Sockets without a request in progress, oldest first.
  const waiting = new Set<Socket>();
  const inProgress = new WeakMap<Socket, IncomingMessage>();

  const isExempt = (address: string) =>
    exempt !== null && (exempt.check(address, 'ipv4') || exempt.check(address, 'ipv6'));

  /** Stops counting a socket at once, so that the next connection sees the room it left. */
  function forget(socket: Socket): void {
    const network = networkOf.get(socket);
    if (network === undefined) return;
    networkOf.delete(socket);
    waiting.delete(socket);
    if (network === null) return;
    const peers = byNetwork.get(network);
    peers?.delete(socket);
    if (peers?.size === 0) byNetwork.delete(network);
  }

  function close(socket: Socket): void {
    forget(socket);
    socket.destroy();
  }

  /** The network's oldest socket whose request is still arriving or that has none. */
  function oldestIncomplete(peers: Set<Socket>): Socket | undefined {
    for (const socket of peers) {
      const request = inProgress.get(socket);
      if (!request || !request.complete) return socket;
    }
    return undefined;
  }

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const network = isExempt(address) ? null : addressBucket(address);
    const peers = network === null ? undefined : byNetwork.get(network);
    if (peers && peers.size >= limits.perAddress) {
      const oldest = oldestIncomplete(peers);
      if (!oldest) {
        socket.destroy();
        return;
      }
      close(oldest);
    }
    if (networkOf.size >= limits.maxConnections) {
      const oldest = waiting.values().next().value;
      if (!oldest) {
        socket.destroy();
        return;
      }
      close(oldest);
    }
    networkOf.set(socket, network);
    if (network !== null) {
      // Looked up again: the eviction above may have emptied and dropped the network's set.
      const own = byNetwork.get(network);
      if (own) own.add(socket);
      else byNetwork.set(network, new Set([socket]));
    }
    waiting.add(socket);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    waiting.delete(socket);
    inProgress.set(socket, request);
    response.once('finish', () => {
      inProgress.delete(socket);
      if (!socket.destroyed && networkOf.has(socket)) waiting.add(socket);
    });
  });
}
