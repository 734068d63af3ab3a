// Pictures in the sizes the screens show: a list row needs a small copy, not
// the photo straight from a phone camera.
import sharp from 'sharp';
import type { TipoImagem } from '../db/esquema.js';
import { chave_da_foto, type Midia, nome_da_miniatura } from './midia.js';

/** The small copy fits in this square (twice a list row's picture, for dense screens). */
export const LADO_MINIATURA = 400;

// A picture of more pixels than this is refused before it is decoded.
const PIXELS_MAXIMOS = 50_000_000;

/** A JPEG of at most LADO_MINIATURA on its longer side, turned upright by its EXIF orientation. */
export async function miniatura(dados: Buffer): Promise<Buffer> {
  return sharp(dados, { limitInputPixels: PIXELS_MAXIMOS })
    .rotate()
    .resize(LADO_MINIATURA, LADO_MINIATURA, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 78 })
    .toBuffer();
}

/**
 * Stores the picture and its small copy; answers the picture's name. A picture
 * the decoder cannot read keeps no copy, and its small address serves the
 * picture itself (see servir_midia).
 */
export async function guardar_com_miniatura(
  midia: Midia,
  dados: Buffer,
  tipo: TipoImagem,
  aviso: (e: unknown) => void = () => {},
): Promise<string> {
  const nome = await midia.guardar(dados, tipo);
  try {
    await midia.gravar(chave_da_foto(nome_da_miniatura(nome)), await miniatura(dados), 'image/jpeg');
  } catch (e) {
    aviso(e);
  }
  return nome;
}
