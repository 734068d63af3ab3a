// POST /v2/rifas/fotos/upload/<id_rifa>/<posicao>: a photo file into an empty
// slot of an own raffle. The bytes decide the type and this server the name;
// the answer carries the new cover.
import { erro, MSG_DADOS_INVALIDOS, type Resposta, sucesso } from '../common/envelope.js';
import { tipo_da_imagem } from '../common/midia.js';
import { guardar_com_miniatura } from '../common/miniaturas.js';
import { esquema_id } from '../common/paginacao.js';
import { origem_publica } from '../shell/home.js';
import { MSG_RIFA_NAO_ENCONTRADA } from './formato.js';
import { campo_posicao } from './fotos_listar.js';
import type { RotasRifas } from './opcoes.js';
import { endereco_da_capa } from './registros.js';
import { capas_das_rifas, inserir_foto, rifa_do_dono } from './rifas.data.js';

/**
 * That is 8,388,608 bytes. A file of exactly this size passes, as the handler refuses only larger
 * ones. MSG_FOTO_GRANDE repeats the figure in its text, so the two change together.
 */
export const TAMANHO_MAXIMO_FOTO = 8 * 1024 * 1024;

export const MSG_SEM_ARQUIVO = 'Escolha uma foto para enviar.';
export const MSG_FORMATO = 'Formato de imagem inválido. Use JPG ou PNG.';
export const MSG_FOTO_GRANDE = 'A foto deve ter no máximo 8 MB.';
export const MSG_POSICAO_OCUPADA = 'Já existe uma foto nesta posição. Remova-a antes de enviar outra.';

const parametros = {
  type: 'object',
  required: ['id_rifa', 'posicao'],
  properties: { id_rifa: esquema_id, posicao: campo_posicao },
} as const;

// The path says which raffle and slot; the same two fields in the body must agree with it.
const corpo = {
  type: 'object',
  required: ['imagem'],
  properties: { id_rifa: esquema_id, posicao: campo_posicao, imagem: {} },
} as const;

interface Parametros {
  id_rifa: number;
  posicao: number;
}

interface CorpoUpload {
  id_rifa?: number;
  posicao?: number;
  /**
   * The schema puts no constraint on this field, so the handler must prove it is a non-empty
   * Buffer before using it.
   */
  imagem: unknown;
}

export const fotos_upload: RotasRifas = async (app, { db, midia, url_publica }) => {
  app.post<{ Params: Parametros; Body: CorpoUpload }>(
    '/rifas/fotos/upload/:id_rifa/:posicao',
    { schema: { params: parametros, body: corpo } },
    async (req): Promise<Resposta> => {
      const { id_rifa, posicao } = req.params;
      const { imagem } = req.body;
      // Fields left out of the body pass. With a path of raffle 7, slot 2, a body saying slot 3 is
      // refused before any query runs.
      if (
        (req.body.id_rifa !== undefined && req.body.id_rifa !== id_rifa) ||
        (req.body.posicao !== undefined && req.body.posicao !== posicao)
      )
        return erro(MSG_DADOS_INVALIDOS);
      if (!(await rifa_do_dono(db, id_rifa, req.id_usuario))) return erro(MSG_RIFA_NAO_ENCONTRADA);
      // A text field under this name is no file.
      if (!Buffer.isBuffer(imagem) || imagem.length === 0) return erro(MSG_SEM_ARQUIVO);
      if (imagem.length > TAMANHO_MAXIMO_FOTO) return erro(MSG_FOTO_GRANDE);
      const tipo = tipo_da_imagem(imagem);
      if (!tipo) return erro(MSG_FORMATO);

      // The file is stored before its row is written, so the row can carry the name the storage
      // gave it. The callback only logs a thumbnail failure.
      const guardada = await guardar_com_miniatura(midia, imagem, tipo, (e) =>
        req.log.warn({ err: e }, 'miniatura não feita'),
      );
      if ('recusa' in guardada) return erro(guardada.recusa);
      const arquivo = guardada.nome;
      // The insert itself settles whether the slot is free: of two uploads at once, the loser gets
      // false here. Its file is already stored but no row names it, so it is removed before
      // answering.
      if (!(await inserir_foto(db, { id_rifa, posicao, arquivo, tipo, tamanho: imagem.length }))) {
        await midia.remover(arquivo);
        return erro(MSG_POSICAO_OCUPADA);
      }
      const origem = origem_publica(req, url_publica);
      const endereco = midia.endereco(arquivo, origem);
      // Read after the insert so the new photo counts. The lowest slot is the cover: with slot 3
      // filled, an upload to slot 2 becomes the cover, while with slot 2 filled one to slot 3
      // leaves it unchanged.
      const capa = (await capas_das_rifas(db, [id_rifa])).get(id_rifa);
      return sucesso('Foto enviada.', {
        url: endereco,
        imagem: endereco,
        img: endereco_da_capa(capa, { midia, origem }),
      });
    },
  );
};
