// The built app: each file sent as the build compressed it (brotli or gzip, as the client accepts),
// hashed assets kept by browsers for a year, everything else checked again on every use.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { relative, resolve, sep } from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Files under assets/ carry their content hash in the name; the shell, the worker and the manifest do not. */
export function cacheControlFor(file: string): string {
  return file.split(sep).join('/').startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

/** A missing hashed asset is an old build's: answering it with index.html would be kept as that script. */
export function fallsBackToIndex(url: string): boolean {
  return !url.startsWith('/assets/');
}

export async function registerStatic(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', cacheControlFor(relative(root, path).replace(/\.(br|gz)$/, '')));
      response.setHeader('vary', 'accept-encoding');
    },
  });
}
