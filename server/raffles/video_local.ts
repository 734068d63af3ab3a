// POST /v2/midia-local/videos/<arquivo>: the development stand-in of the cloud
// bucket. Keeps an own raffle's uploaded MP4 under the one name the object key
// allows, in a fixed folder. Everything that can be checked without the body
// (session, name, raffle, declared size, uploads under way) is checked before
// a byte of it is read; the body then streams to a temporary file under the
// size limit, so memory stays flat whatever the file's size.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join, resolve } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import type { RotasRifas } from './opcoes.js';
import { rifa_do_dono } from './rifas.data.js';
import { MSG_ARQUIVO_INVALIDO, MSG_RIFA_INATIVA, PADRAO_ARQUIVO } from './video.js';

export const PASTA_VIDEOS_LOCAIS = 'data/midia-local/videos';
export const TAMANHO_MAXIMO_VIDEO = 100 * 1024 * 1024;
/** Uploads one user may have under way at once (in this server process). */
export const ENVIOS_POR_USUARIO = 2;
export const MSG_NAO_MP4 = 'O formato do arquivo é inválido. Envie um vídeo no formato MP4.';
export const MSG_VIDEO_GRANDE = 'O vídeo deve ter no máximo 100 MB.';
export const MSG_ENVIO_EM_ANDAMENTO = 'Aguarde o envio em andamento terminar e tente novamente.';

/** An MP4 (ISO base media) file starts with a box whose type is "ftyp". */
export function e_mp4(dados: Buffer): boolean {
  return dados.length >= 12 && dados.subarray(4, 8).toString('latin1') === 'ftyp';
}

class Recusa extends Error {
  constructor(readonly msg: string) {
    super(msg);
  }
}

/** Passes the bytes on, failing as soon as they pass `maximo` or their first 12 are not an MP4's. */
class Vigia extends Transform {
  private lidos = 0;
  private inicio: Buffer[] = [];

  constructor(private readonly maximo: number) {
    super();
  }

  override _transform(pedaco: Buffer, _codificacao: BufferEncoding, pronto: TransformCallback): void {
    const antes = this.lidos;
    this.lidos += pedaco.length;
    pronto(this.recusa(antes, pedaco), pedaco);
  }

  private recusa(antes: number, pedaco: Buffer): Recusa | null {
    if (this.lidos > this.maximo) return new Recusa(MSG_VIDEO_GRANDE);
    if (antes >= 12) return null;
    this.inicio.push(pedaco);
    const cabeca = Buffer.concat(this.inicio);
    if (cabeca.length < 12) return null;
    this.inicio = [];
    return e_mp4(cabeca) ? null : new Recusa(MSG_NAO_MP4);
  }

  override _flush(pronto: TransformCallback): void {
    pronto(this.lidos < 12 ? new Recusa(MSG_NAO_MP4) : null);
  }
}

/**
 * Streams the body into a new file. A refusal stops reading where it is
 * (the request is neither drained nor destroyed, so the answer still goes out).
 */
function gravar_corpo(corpo: IncomingMessage, caminho: string): Promise<void> {
  return new Promise((ok, falha) => {
    const vigia = new Vigia(TAMANHO_MAXIMO_VIDEO);
    const saida = createWriteStream(caminho, { flags: 'wx' });
    let parado = false;
    const parar = (e: Error) => {
      if (parado) return;
      parado = true;
      corpo.unpipe(vigia);
      vigia.destroy();
      saida.destroy();
      falha(e);
    };
    corpo.on('error', parar);
    corpo.on('close', () => {
      if (!corpo.complete) parar(new Error('envio interrompido'));
    });
    vigia.on('error', parar);
    saida.on('error', parar);
    saida.on('finish', () => {
      if (!parado) ok();
    });
    corpo.pipe(vigia).pipe(saida);
  });
}

export const video_local: RotasRifas = async (app, { db, pasta_videos_locais }) => {
  // The body is left unread here: the handler reads it, once it has checked the rest.
  app.addContentTypeParser('video/mp4', (_req, _corpo, pronto) => pronto(null, undefined));
  const raiz = resolve(pasta_videos_locais ?? PASTA_VIDEOS_LOCAIS);
  const em_andamento = new Map<number, number>();

  app.post<{ Params: { arquivo: string } }>(
    '/midia-local/videos/:arquivo',
    async (req, reply): Promise<Resposta> => {
      const { arquivo } = req.params;
      const m = PADRAO_ARQUIVO.exec(arquivo);
      if (!m || Number(m[3]) !== req.id_usuario) return erro(MSG_ARQUIVO_INVALIDO);
      if (!/^video\/mp4\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return erro(MSG_NAO_MP4);
      const declarado = Number(req.headers['content-length'] ?? 0);
      if (declarado > TAMANHO_MAXIMO_VIDEO) return erro(MSG_VIDEO_GRANDE);
      const rifa = await rifa_do_dono(db, Number(m[2]), req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      if (rifa.situacao !== 'Ativa') return erro(MSG_RIFA_INATIVA);

      const usuario = req.id_usuario;
      const abertos = em_andamento.get(usuario) ?? 0;
      if (abertos >= ENVIOS_POR_USUARIO) return erro(MSG_ENVIO_EM_ANDAMENTO);
      em_andamento.set(usuario, abertos + 1);
      // The name matched the pattern above: digits, "_" and ".mp4" only.
      const parcial = join(raiz, `.${arquivo}.${randomBytes(6).toString('hex')}.parcial`);
      try {
        await mkdir(raiz, { recursive: true });
        await gravar_corpo(req.raw, parcial);
        await rename(parcial, join(raiz, arquivo));
        return sucesso('Vídeo recebido.');
      } catch (e) {
        await rm(parcial, { force: true });
        if (!(e instanceof Recusa)) throw e;
        // The rest of the body is left unread; the connection goes with the answer.
        reply.header('Connection', 'close');
        return erro(e.msg);
      } finally {
        const restantes = (em_andamento.get(usuario) ?? 1) - 1;
        if (restantes > 0) em_andamento.set(usuario, restantes);
        else em_andamento.delete(usuario);
      }
    },
  );
};
