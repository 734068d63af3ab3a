// How the built app's files go out: the .br or .gz copy the build wrote
// beside each file when the client takes it, a year's caching for the
// content-hashed files under assets/, and a fresh check of everything else
// (index.html names the current hashes; pictures keep their names).
import type { FastifyStaticOptions } from '@fastify/static';

export const CACHE_IMUTAVEL = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDAR = 'no-cache';

/** The Cache-Control of a built file, by the path it was read from (a compressed copy included). */
export function cache_do_arquivo(caminho: string): string {
  return /[\\/]assets[\\/][^\\/]+$/.test(caminho) ? CACHE_IMUTAVEL : CACHE_REVALIDAR;
}

export function opcoes_dos_estaticos(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, caminho) {
      res.setHeader('Cache-Control', cache_do_arquivo(caminho));
      // The same address answers in several encodings: caches must key on it.
      res.setHeader('Vary', 'Accept-Encoding');
    },
  };
}
