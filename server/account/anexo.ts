// A picture attached to a form (help ticket, bug report): a JPEG data URL in `img`, "" for none.

import { type Midia, tipo_da_imagem } from '../common/midia.js';
import { bytes_do_data_url } from '../shell/avatar.js';

// The app sends at most about 830 × 570 (ticket) or 679 × 1358 (screenshot) pixels.
export const TAMANHO_MAXIMO_ANEXO = 1536 * 1024;

export const MSG_ANEXO_FORMATO = 'A imagem deve ser uma foto em JPG.';
export const MSG_ANEXO_GRANDE = 'A imagem é grande demais.';

export type Anexo = { dados: Buffer | null } | { msg: string };

/** The JPEG bytes of `img` (null when "") or the sentence refusing it, judged by the bytes. */
export function ler_anexo(img: string): Anexo {
  if (img === '') return { dados: null };
  const dados = bytes_do_data_url(img);
  if (!dados || dados.length === 0 || tipo_da_imagem(dados) !== 'image/jpeg')
    return { msg: MSG_ANEXO_FORMATO };
  if (dados.length > TAMANHO_MAXIMO_ANEXO) return { msg: MSG_ANEXO_GRANDE };
  return { dados };
}

/** Stores the picture and answers its name in the store; "" without one. */
export async function guardar_anexo(midia: Midia, dados: Buffer | null): Promise<string> {
  return dados ? midia.guardar(dados, 'image/jpeg') : '';
}
