// What every origin holds a client to: sockets per address, and how long one may stay silent.
import type { Server } from 'node:http';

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

/** Closes the sockets of an address beyond its share, so that one client cannot hold them all. */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits = CONNECTION_LIMITS,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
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
