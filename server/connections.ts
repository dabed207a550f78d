import type { Server } from 'node:http';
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
 * with sockets that send nothing or send slowly. Past the total cap the connection that has
 * waited longest without a request in progress (slow headers, an idle keep-alive) makes room,
 * so new clients are served while such sockets are dropped; only when every open connection is
 * busy with a request is the newcomer refused.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const exempt = limits.exempt ? blockListOf(limits.exempt) : null;
  const perBucket = new Map<string, number>();
  // Sockets without a request in progress, oldest first (a Set keeps insertion order).
  const waiting = new Set<Socket>();
  let open = 0;

  const isExempt = (address: string) =>
    exempt !== null && (exempt.check(address, 'ipv4') || exempt.check(address, 'ipv6'));

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const bucket = isExempt(address) ? null : addressBucket(address);
    if (bucket !== null && (perBucket.get(bucket) ?? 0) >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (open >= limits.maxConnections) {
      const oldest = waiting.values().next().value;
      if (!oldest) {
        socket.destroy();
        return;
      }
      waiting.delete(oldest);
      oldest.destroy();
    }
    open++;
    if (bucket !== null) perBucket.set(bucket, (perBucket.get(bucket) ?? 0) + 1);
    waiting.add(socket);
    socket.once('close', () => {
      open--;
      waiting.delete(socket);
      if (bucket === null) return;
      const left = (perBucket.get(bucket) ?? 1) - 1;
      if (left > 0) perBucket.set(bucket, left);
      else perBucket.delete(bucket);
    });
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    waiting.delete(socket);
    response.once('finish', () => {
      if (!socket.destroyed) waiting.add(socket);
    });
  });
}
