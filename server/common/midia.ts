// Uploaded media (raffle photos, avatars, attachments, videos and what the
// conversion makes of them) behind one interface, so a cloud bucket
// (midia_s3.ts) takes the local folder's place without touching the endpoints.
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { TipoImagem } from '../db/esquema.js';
import { erro, MSG_NAO_ENCONTRADO } from './envelope.js';

/** Part of an object: from byte `inicio` to byte `fim` included (to the end when absent). */
export interface Faixa {
  inicio: number;
  fim?: number;
}

export interface ObjetoLido {
  corpo: Readable;
  /** Bytes in `corpo`. */
  tamanho: number;
  /** Bytes in the whole object. */
  total: number;
  tipo: string;
  /** Set when a part was asked for. */
  faixa?: { inicio: number; fim: number };
}

/** How the app sends a file straight to the store: one request with these headers. */
export interface EnvioDireto {
  metodo: 'PUT' | 'POST';
  url: string;
  cabecalhos: Record<string, string>;
  /** The app adds its session header (this server's own stand-in). */
  com_sessao: boolean;
}

export interface Midia {
  /** Stores a picture under a name of its own choosing and answers that name. */
  guardar(dados: Buffer, tipo: TipoImagem): Promise<string>;
  /** Removes a picture and its small copy; a name it never stored, or one already removed, is no fault. */
  remover(nome: string): Promise<void>;
  /** The public address of a stored picture (or of its small copy); `origem` is this server's public origin. */
  endereco(nome: string, origem: string, tamanho?: 'miniatura'): string;

  /** Stores bytes under a key of the caller's (see CHAVE), replacing what was there. */
  gravar(chave: string, dados: Buffer, tipo: string): Promise<void>;
  /** null when there is no such object. */
  ler(chave: string, faixa?: Faixa): Promise<ObjetoLido | null>;
  apagar(chave: string): Promise<void>;
  endereco_objeto(chave: string, origem: string): string;
  /**
   * A request the app may make itself to put `tamanho` bytes of type `tipo`
   * under `chave`, valid for a few minutes; null when the store has none.
   */
  envio_direto(chave: string, tipo: string, tamanho: number, origem: string): Promise<EnvioDireto | null>;
  /** Throws when the store cannot be reached. */
  saude(): Promise<void>;
  /** "pasta" or "s3", for the logs. */
  readonly tipo: string;
}

/** Photos are served under this path; other objects under PREFIXO_OBJETOS. */
export const PREFIXO_MIDIA = '/midia/rifas/';
export const PREFIXO_OBJETOS = '/midia/objetos/';

const EXTENSAO: Readonly<Record<TipoImagem, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

// Only names this module makes: 128 random bits in hex, "_p" for the small
// copy, and a known extension. Anything else (a slash, dots, another case) is
// not a stored picture.
export const NOME = /^[0-9a-f]{32}(_p)?\.(jpg|png)$/;

/**
 * Keys of other objects: segments of letters, digits, "_", "-" and ".", none
 * starting with a dot, so no key climbs out of its folder or prefix.
 */
export const CHAVE = /^(?:[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}\/){0,8}[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;

const TIPOS: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  mpd: 'application/dash+xml',
  json: 'application/json',
};

/** The type to serve for a key, by its extension. */
export function tipo_da_chave(chave: string): string {
  const ext = /\.([a-z0-9]+)$/.exec(chave)?.[1] ?? '';
  return TIPOS[ext] ?? 'application/octet-stream';
}

/** The small copy's name: "<hex>_p.jpg" for "<hex>.jpg" or "<hex>.png". */
export function nome_da_miniatura(nome: string): string {
  return nome.replace(/(?:_p)?\.(jpg|png)$/, '_p.jpg');
}

/** The key under which a stored picture lives among the other objects. */
export function chave_da_foto(nome: string): string {
  return `rifas/${nome}`;
}

/** What the bytes themselves say, whatever name or type the client gave: JPEG, PNG or neither. */
export function tipo_da_imagem(dados: Buffer): TipoImagem | null {
  if (dados.length >= 3 && dados[0] === 0xff && dados[1] === 0xd8 && dados[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (dados.length >= png.length && png.every((b, i) => dados[i] === b)) return 'image/png';
  return null;
}

/** A fresh picture name for `tipo`. */
export function novo_nome(tipo: TipoImagem): string {
  return `${randomBytes(16).toString('hex')}.${EXTENSAO[tipo]}`;
}

function chave_valida(chave: string): void {
  if (!CHAVE.test(chave)) throw new Error(`chave de mídia inválida: ${JSON.stringify(chave)}`);
}

export interface OpcoesMidiaLocal {
  /** Folder of the other objects (videos and conversions); `<pasta>/objetos` by default. */
  pasta_objetos?: string;
}

/** Files in folders, served by this server under PREFIXO_MIDIA and PREFIXO_OBJETOS. */
export function midia_local(pasta: string, opcoes: OpcoesMidiaLocal = {}): Midia & { pasta: string } {
  const raiz = resolve(pasta);
  const raiz_objetos = resolve(opcoes.pasta_objetos ?? join(pasta, 'objetos'));

  // Pictures keep the flat layout they always had; other keys go under their own folder.
  function caminho(chave: string): string {
    chave_valida(chave);
    const foto = /^rifas\/(.+)$/.exec(chave)?.[1];
    if (foto !== undefined && NOME.test(foto)) return join(raiz, foto);
    return join(raiz_objetos, chave);
  }

  async function gravar(chave: string, dados: Buffer): Promise<void> {
    const destino = caminho(chave);
    await mkdir(dirname(destino), { recursive: true });
    // Written beside and renamed: a reader never sees half a file.
    const provisorio = `${destino}.${randomBytes(4).toString('hex')}.parcial`;
    await writeFile(provisorio, dados);
    await rename(provisorio, destino);
  }

  return {
    tipo: 'pasta',
    pasta: raiz,
    async guardar(dados, tipo) {
      await mkdir(raiz, { recursive: true });
      const nome = novo_nome(tipo);
      // 'wx': a name already taken fails instead of overwriting another photo.
      await writeFile(join(raiz, nome), dados, { flag: 'wx' });
      return nome;
    },
    async remover(nome) {
      if (!NOME.test(nome)) return;
      await rm(join(raiz, nome), { force: true });
      await rm(join(raiz, nome_da_miniatura(nome)), { force: true });
    },
    endereco(nome, origem, tamanho) {
      const n = tamanho === 'miniatura' ? nome_da_miniatura(nome) : nome;
      return `${origem.replace(/\/+$/, '')}${PREFIXO_MIDIA}${encodeURIComponent(n)}`;
    },
    gravar: (chave, dados) => gravar(chave, dados),
    async ler(chave, faixa) {
      const arquivo = caminho(chave);
      let total: number;
      try {
        const s = await stat(arquivo);
        if (!s.isFile()) return null;
        total = s.size;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
      const tipo = tipo_da_chave(chave);
      if (!faixa) return { corpo: createReadStream(arquivo), tamanho: total, total, tipo };
      const fim = Math.min(faixa.fim ?? total - 1, total - 1);
      return {
        corpo: createReadStream(arquivo, { start: faixa.inicio, end: fim }),
        tamanho: fim - faixa.inicio + 1,
        total,
        tipo,
        faixa: { inicio: faixa.inicio, fim },
      };
    },
    async apagar(chave) {
      await rm(caminho(chave), { force: true });
    },
    endereco_objeto(chave, origem) {
      chave_valida(chave);
      return `${origem.replace(/\/+$/, '')}${PREFIXO_OBJETOS}${chave.split('/').map(encodeURIComponent).join('/')}`;
    },
    async envio_direto() {
      return null;
    },
    async saude() {
      await mkdir(raiz, { recursive: true });
      await stat(raiz);
    },
  };
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" against an object of `total` bytes; null for anything else. */
export function ler_faixa(cabecalho: string | undefined, total: number): Faixa | null | 'invalida' {
  if (!cabecalho) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(cabecalho.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'invalida';
    return { inicio: Math.max(0, total - n), fim: total - 1 };
  }
  const inicio = Number(m[1]);
  const fim = m[2] === '' ? total - 1 : Math.min(Number(m[2]), total - 1);
  if (inicio >= total || fim < inicio) return 'invalida';
  return { inicio, fim };
}

async function enviar_objeto(
  midia: Midia,
  chave: string,
  cabecalho_faixa: string | undefined,
  reply: FastifyReply,
  cache: string,
): Promise<boolean> {
  const inteiro = await midia.ler(chave);
  if (!inteiro) return false;
  const faixa = ler_faixa(cabecalho_faixa, inteiro.total);
  reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', cache)
    .type(inteiro.tipo);
  if (faixa === 'invalida') {
    inteiro.corpo.destroy();
    reply.code(416).header('Content-Range', `bytes */${inteiro.total}`).send();
    return true;
  }
  if (!faixa) {
    reply.header('Content-Length', inteiro.tamanho).send(inteiro.corpo);
    return true;
  }
  inteiro.corpo.destroy();
  const parte = await midia.ler(chave, faixa);
  if (!parte?.faixa) return false;
  reply
    .code(206)
    .header('Content-Range', `bytes ${parte.faixa.inicio}-${parte.faixa.fim}/${parte.total}`)
    .header('Content-Length', parte.tamanho)
    .send(parte.corpo);
  return true;
}

/**
 * GET /midia/rifas/<name> (pictures) and GET /midia/objetos/<key> (videos and
 * their conversions), from whichever store is in use, with byte ranges for
 * the video players. A small copy not made yet is answered with the picture.
 */
export function servir_midia(midia: Midia): FastifyPluginAsync {
  return async (app) => {
    const nao_encontrado = (reply: FastifyReply) => reply.code(404).send(erro(MSG_NAO_ENCONTRADO));
    app.get<{ Params: { nome: string } }>(`${PREFIXO_MIDIA}:nome`, async (req, reply) => {
      const { nome } = req.params;
      if (!NOME.test(nome)) return nao_encontrado(reply);
      // A name is never reused for other bytes, so the copy may be kept for good.
      const cache = 'public, max-age=31536000, immutable';
      const faixa = req.headers.range;
      // The reply itself is returned once sent: it is a thenable, so it must
      // not pass through a promise's resolution, which would wait on it.
      if (await enviar_objeto(midia, chave_da_foto(nome), faixa, reply, cache)) return reply;
      const original = /^([0-9a-f]{32})_p\.jpg$/.exec(nome)?.[1];
      if (original) {
        for (const ext of ['jpg', 'png']) {
          if (await enviar_objeto(midia, chave_da_foto(`${original}.${ext}`), faixa, reply, 'no-cache'))
            return reply;
        }
      }
      return nao_encontrado(reply);
    });
    app.get<{ Params: { '*': string } }>(`${PREFIXO_OBJETOS}*`, async (req, reply) => {
      const chave = req.params['*'];
      // Pictures are reached by their own path only.
      if (!CHAVE.test(chave) || chave.startsWith('rifas/')) return nao_encontrado(reply);
      if (await enviar_objeto(midia, chave, req.headers.range, reply, 'public, max-age=300')) return reply;
      return nao_encontrado(reply);
    });
  };
}

/** The local folder's pictures and objects, served as servir_midia does. */
export function servir_midia_local(pasta: string, opcoes: OpcoesMidiaLocal = {}): FastifyPluginAsync {
  return servir_midia(midia_local(pasta, opcoes));
}
