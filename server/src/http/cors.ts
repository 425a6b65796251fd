import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

export const TUS_HEADERS = ['Tus-Resumable', 'Upload-Offset', 'Upload-Length', 'Upload-Metadata'];
export const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'Idempotency-Key',
  ...TUS_HEADERS,
];
export const EXPOSED_HEADERS = ['Upload-Offset', 'Upload-Length', 'Tus-Resumable', 'Location'];

/** CORS for the application's origins, with the tus headers allowed and exposed. */
export async function registerCors(app: FastifyInstance, origins: string[]): Promise<void> {
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
    strictPreflight: false,
  });
}
