// Uploaded pictures (raffle photos) behind one interface, so a cloud bucket
// can take the local folder's place without touching the endpoints.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { TipoImagem } from '../db/esquema.js';
import { erro, MSG_NAO_ENCONTRADO } from './envelope.js';

export interface Midia {
  /** Stores the bytes under a name of its own choosing and answers that name. */
  guardar(dados: Buffer, tipo: TipoImagem): Promise<string>;
  /** A name it never stored, or one already removed, is no fault. */
  remover(nome: string): Promise<void>;
  /** The public address of a stored file; `origem` is this server's public origin ("https://api.x"). */
  endereco(nome: string, origem: string): string;
}

export const PREFIXO_MIDIA = '/midia/rifas/';

const EXTENSAO: Readonly<Record<TipoImagem, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png' };
const TIPO_DA_EXTENSAO: Readonly<Record<string, TipoImagem>> = { jpg: 'image/jpeg', png: 'image/png' };

// Only names this module makes: 128 random bits in hex and a known extension.
// Anything else (a slash, dots, another case) is not a stored file.
const NOME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** What the bytes themselves say, whatever name or type the client gave: JPEG, PNG or neither. */
export function tipo_da_imagem(dados: Buffer): TipoImagem | null {
  if (dados.length >= 3 && dados[0] === 0xff && dados[1] === 0xd8 && dados[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (dados.length >= png.length && png.every((b, i) => dados[i] === b)) return 'image/png';
  return null;
}

/** Files in one folder, served by this server under PREFIXO_MIDIA. */
export function midia_local(pasta: string): Midia & { pasta: string } {
  const raiz = resolve(pasta);
  return {
    pasta: raiz,
    async guardar(dados, tipo) {
      await mkdir(raiz, { recursive: true });
      const nome = `${randomBytes(16).toString('hex')}.${EXTENSAO[tipo]}`;
      // 'wx': a name already taken fails instead of overwriting another photo.
      await writeFile(join(raiz, nome), dados, { flag: 'wx' });
      return nome;
    },
    async remover(nome) {
      if (!NOME.test(nome)) return;
      await rm(join(raiz, nome), { force: true });
    },
    endereco(nome, origem) {
      return `${origem.replace(/\/+$/, '')}${PREFIXO_MIDIA}${encodeURIComponent(nome)}`;
    },
  };
}

/**
 * GET /midia/rifas/<name> from the folder. The name must be one this module
 * made, so no path can lead out of the folder.
 */
export function servir_midia_local(pasta: string): FastifyPluginAsync {
  const raiz = resolve(pasta);
  return async (app) => {
    app.get<{ Params: { nome: string } }>(`${PREFIXO_MIDIA}:nome`, async (req, reply) => {
      const { nome } = req.params;
      const m = NOME.exec(nome);
      if (!m) return reply.code(404).send(erro(MSG_NAO_ENCONTRADO));
      let dados: Buffer;
      try {
        dados = await readFile(join(raiz, nome));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT')
          return reply.code(404).send(erro(MSG_NAO_ENCONTRADO));
        throw e;
      }
      return (
        reply
          .type(TIPO_DA_EXTENSAO[m[1]!]!)
          .header('X-Content-Type-Options', 'nosniff')
          // A name is never reused for other bytes, so the copy may be kept for good.
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(dados)
      );
    });
  };
}
