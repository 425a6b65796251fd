// What every origin holds a client to: sockets per address, and how long one may stay silent.
import type { Server } from 'node:http';
import { BlockList, isIPv4, isIPv6 } from 'node:net';

import type { FastifyInstance } from 'fastify';

export interface ConnectionLimits {
  /** Sockets that one client address may hold open at once; more are closed on arrival. */
  perAddress: number;
  /** How long a socket may stay silent, in its headers, its body or between requests. */
  idleMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = { perAddress: 256, idleMs: 30_000 };

/**
 * Fastify's options for these limits. A body that stops arriving is dropped once the socket has
 * been silent for `idleMs`; a long upload that keeps sending is never cut, and the bytes of a
 * dropped tus PATCH that arrived are kept, so that its client resumes from the confirmed offset.
 */
export function serverOptions(limits: ConnectionLimits = CONNECTION_LIMITS) {
  return {
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: Math.min(5_000, limits.idleMs),
    http: {
      headersTimeout: limits.idleMs,
      // how often silent headers are looked for: well inside the limit
      connectionsCheckingInterval: Math.max(100, Math.min(1_000, limits.idleMs / 4)),
    },
  };
}

const NAMED_RANGES: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/**
 * Whether a socket's address is one of the proxies that Fastify's `trustProxy` believes, as the
 * stand-in's TRUST_PROXY gives it: true for any, or addresses, CIDR ranges and the names
 * loopback, linklocal and uniquelocal.
 */
export function proxyMatcher(trust: unknown): (address: string | undefined) => boolean {
  if (trust === true) return () => true;
  if (typeof trust !== 'string' || trust === '') return () => false;
  const list = new BlockList();
  for (const entry of trust.split(',').map((e) => e.trim())) {
    const [address, bits] = entry.split('/');
    for (const [net, prefix, type] of NAMED_RANGES[entry] ?? [
      [address, Number(bits ?? (isIPv4(address) ? 32 : 128)), isIPv4(address) ? 'ipv4' : 'ipv6'],
    ]) {
      if (isIPv4(net) || isIPv6(net)) list.addSubnet(net, prefix, type);
    }
  }
  return (address) => {
    if (!address) return false;
    const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
    return list.check(plain, isIPv4(plain) ? 'ipv4' : 'ipv6');
  };
}

/**
 * Closes the sockets of an address beyond its share, so that one client cannot hold them all.
 * The sockets of a trusted proxy carry many clients: they are counted per client, by
 * shareRequests, once a request names its client.
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits = CONNECTION_LIMITS,
  isProxy: (address: string | undefined) => boolean = () => false,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (isProxy(address)) return;
    const held = open.get(address) ?? 0;
    if (held >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/**
 * Holds each client behind a trusted proxy to `perAddress` requests under way at once, as
 * limitConnections holds a client that connects itself: 429 beyond its share.
 */
export function shareRequests(
  app: FastifyInstance,
  limits: ConnectionLimits = CONNECTION_LIMITS,
  isProxy: (address: string | undefined) => boolean = () => false,
): void {
  const running = new Map<string, number>();
  app.addHook('onRequest', async (request, reply) => {
    if (!isProxy(request.socket.remoteAddress)) return;
    const client = request.ip;
    const held = running.get(client) ?? 0;
    if (held >= limits.perAddress) {
      return reply
        .code(429)
        .header('Retry-After', '1')
        .type('text/plain; charset=utf-8')
        .send('Too many requests at once from this address');
    }
    running.set(client, held + 1);
    reply.raw.once('close', () => {
      const left = (running.get(client) ?? 1) - 1;
      if (left === 0) running.delete(client);
      else running.set(client, left);
    });
  });
}
