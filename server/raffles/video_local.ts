// POST /v2/midia-local/videos/<arquivo>: the development stand-in of the cloud
// bucket. Keeps an own raffle's uploaded MP4 under the one name the object key
// allows, in a fixed folder; the name is checked before anything is written.
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import type { RotasRifas } from './opcoes.js';
import { rifa_do_dono } from './rifas.data.js';
import { MSG_ARQUIVO_INVALIDO, MSG_RIFA_INATIVA, PADRAO_ARQUIVO } from './video.js';

export const PASTA_VIDEOS_LOCAIS = 'data/midia-local/videos';
export const TAMANHO_MAXIMO_VIDEO = 100 * 1024 * 1024;
export const MSG_NAO_MP4 = 'O formato do arquivo é inválido. Envie um vídeo no formato MP4.';

/** An MP4 (ISO base media) file starts with a box whose type is "ftyp". */
export function e_mp4(dados: Buffer): boolean {
  return dados.length >= 12 && dados.subarray(4, 8).toString('latin1') === 'ftyp';
}

export const video_local: RotasRifas = async (app, { db }) => {
  app.addContentTypeParser(
    'video/mp4',
    { parseAs: 'buffer', bodyLimit: TAMANHO_MAXIMO_VIDEO },
    (_req, corpo, pronto) => pronto(null, corpo),
  );
  const raiz = resolve(PASTA_VIDEOS_LOCAIS);
  app.post<{ Params: { arquivo: string }; Body: unknown }>(
    '/midia-local/videos/:arquivo',
    async (req): Promise<Resposta> => {
      const { arquivo } = req.params;
      const m = PADRAO_ARQUIVO.exec(arquivo);
      if (!m || Number(m[3]) !== req.id_usuario) return erro(MSG_ARQUIVO_INVALIDO);
      const id_rifa = Number(m[2]);
      const rifa = await rifa_do_dono(db, id_rifa, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      if (rifa.situacao !== 'Ativa') return erro(MSG_RIFA_INATIVA);
      const dados = req.body;
      if (!Buffer.isBuffer(dados) || !e_mp4(dados)) return erro(MSG_NAO_MP4);
      await mkdir(raiz, { recursive: true });
      // The name matched the pattern above: digits, "_" and ".mp4" only.
      await writeFile(join(raiz, arquivo), dados);
      return sucesso('Vídeo recebido.');
    },
  );
};
