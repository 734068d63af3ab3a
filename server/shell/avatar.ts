// POST /v2/conta/avatar: the user's own avatar. `img` a JPEG data URL stores it;
// `excluir` "sim" removes it. The bytes must be a JPEG, this server picks the file
// name, and the column keeps the picture's path, to which the answers add the public origin.
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { erro, MSG_DADOS_INVALIDOS, type Resposta, sucesso } from '../common/envelope.js';
import { type Midia, tipo_da_imagem } from '../common/midia.js';
import { MSG_IMAGEM_GRANDE, pixels_demais } from '../common/miniaturas.js';
import type { OpcoesRotas } from '../common/rotas.js';
import type { Banco } from '../db/esquema.js';
import { origem_publica } from './home.js';

/** A 300 × 300 JPEG is a few dozen KiB; this leaves room and nothing more. */
export const TAMANHO_MAXIMO_AVATAR = 512 * 1024;

export const MSG_AVATAR_ATUALIZADO = 'Foto do perfil atualizada.';
export const MSG_AVATAR_REMOVIDO = 'Foto do perfil removida.';
export const MSG_SEM_FOTO = 'Escolha uma foto para o perfil.';
export const MSG_AVATAR_FORMATO = 'Formato de imagem inválido. Use uma foto JPG.';
export const MSG_AVATAR_GRANDE = 'A foto do perfil deve ter no máximo 512 KB.';

const corpo = {
  type: 'object',
  properties: {
    // Base64 grows by a third; up to twice that gets its own sentence, past it is junk.
    img: { type: 'string', maxLength: Math.ceil((TAMANHO_MAXIMO_AVATAR * 4) / 3) * 2 },
    excluir: { type: 'string', maxLength: 10 },
  },
} as const;

interface CorpoAvatar {
  img?: string;
  excluir?: string;
}

export type RotasAvatar = FastifyPluginAsync<OpcoesRotas & { midia: Midia }>;

const DATA_URL_JPEG = /^data:image\/jpe?g;base64,([A-Za-z0-9+/]*={0,2})$/i;

/** The bytes of a JPEG data URL, or null when the text is no such thing. */
export function bytes_do_data_url(texto: string): Buffer | null {
  const m = DATA_URL_JPEG.exec(texto);
  const b64 = m?.[1];
  if (!b64 || b64.length % 4 !== 0) return null;
  return Buffer.from(b64, 'base64');
}

/**
 * The address to hand out for a stored avatar: a path on this server gets
 * the public origin; a whole address (a cloud store's) goes as it is.
 */
export function endereco_do_avatar(guardado: string, origem: string): string {
  return guardado.startsWith('/') ? `${origem}${guardado}` : guardado;
}

/** The stored file behind an address this server handed out: its last path segment. */
export function arquivo_do_endereco(endereco: string): string {
  const ultimo = endereco.slice(endereco.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(ultimo);
  } catch {
    return '';
  }
}

async function trocar_avatar(db: Kysely<Banco>, id_usuario: number, avatar: string): Promise<string> {
  const antes = await db
    .selectFrom('usuario')
    .select('avatar')
    .where('id', '=', id_usuario)
    .executeTakeFirst();
  await db.updateTable('usuario').set({ avatar }).where('id', '=', id_usuario).execute();
  return antes?.avatar ?? '';
}

export const avatar: RotasAvatar = async (app, { db, midia, url_publica }) => {
  // The old file goes only after the row points elsewhere; a name this store never
  // made (an address from elsewhere) is no fault of `remover`.
  async function descartar(anterior: string): Promise<void> {
    if (anterior === '') return;
    const nome = arquivo_do_endereco(anterior);
    if (nome !== '') await midia.remover(nome);
  }

  app.post<{ Body: CorpoAvatar }>(
    '/conta/avatar',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const { img = '', excluir = '' } = req.body ?? {};
      if (excluir !== '' && excluir !== 'sim') return erro(MSG_DADOS_INVALIDOS);
      if (excluir === 'sim') {
        if (img !== '') return erro(MSG_DADOS_INVALIDOS);
        await descartar(await trocar_avatar(db, req.id_usuario, ''));
        return sucesso(MSG_AVATAR_REMOVIDO, { avatar: '' });
      }
      if (img === '') return erro(MSG_SEM_FOTO);
      const dados = bytes_do_data_url(img);
      if (!dados || dados.length === 0) return erro(MSG_AVATAR_FORMATO);
      if (dados.length > TAMANHO_MAXIMO_AVATAR) return erro(MSG_AVATAR_GRANDE);
      if (tipo_da_imagem(dados) !== 'image/jpeg') return erro(MSG_AVATAR_FORMATO);
      if (await pixels_demais(dados)) return erro(MSG_IMAGEM_GRANDE);

      const arquivo = await midia.guardar(dados, 'image/jpeg');
      // Stored without an origin: a path on this server (or a cloud store's own address).
      const guardado = midia.endereco(arquivo, '');
      let anterior: string;
      try {
        anterior = await trocar_avatar(db, req.id_usuario, guardado);
      } catch (e) {
        await midia.remover(arquivo);
        throw e;
      }
      await descartar(anterior);
      return sucesso(MSG_AVATAR_ATUALIZADO, {
        avatar: endereco_do_avatar(guardado, origem_publica(req, url_publica)),
      });
    },
  );
};
