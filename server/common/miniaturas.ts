// Pictures in the sizes the screens show: a list row needs a small copy, not
// the photo straight from a phone camera.
import type { Sharp, SharpOptions } from 'sharp';
import type { TipoImagem } from '../db/esquema.js';
import { chave_da_foto, type Midia, nome_da_miniatura } from './midia.js';

// The image library (a native module of some size) loads with the first picture, not at start.
async function imagem(dados: Buffer, opcoes: SharpOptions): Promise<Sharp> {
  const { default: sharp } = await import('sharp');
  return sharp(dados, opcoes);
}

/** The small copy fits in this square (twice a list row's picture, for dense screens). */
export const LADO_MINIATURA = 400;

// A picture of more pixels than this is refused before it is decoded (or stored).
export const PIXELS_MAXIMOS = 50_000_000;

export const MSG_IMAGEM_GRANDE =
  'A foto tem pixels demais. Envie uma foto de até 50 megapixels (por exemplo, 8000 × 6000).';

/** Width and height as the picture's header says, nothing decoded; null when the header cannot be read. */
export async function dimensoes_da_imagem(
  dados: Buffer,
): Promise<{ largura: number; altura: number } | null> {
  try {
    const m = await (await imagem(dados, { limitInputPixels: false })).metadata();
    return m.width && m.height ? { largura: m.width, altura: m.height } : null;
  } catch {
    return null;
  }
}

/** A few KiB can claim a picture of billions of pixels: the header is read before anything is kept. */
export async function pixels_demais(dados: Buffer): Promise<boolean> {
  const d = await dimensoes_da_imagem(dados);
  return d !== null && d.largura * d.altura > PIXELS_MAXIMOS;
}

/** A JPEG of at most LADO_MINIATURA on its longer side, turned upright by its EXIF orientation. */
export async function miniatura(dados: Buffer): Promise<Buffer> {
  return (await imagem(dados, { limitInputPixels: PIXELS_MAXIMOS }))
    .rotate()
    .resize(LADO_MINIATURA, LADO_MINIATURA, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 78 })
    .toBuffer();
}

/**
 * Stores the picture and its small copy; answers the picture's name, or the
 * sentence refusing a picture of too many pixels (nothing stored then). A
 * picture the decoder cannot read keeps no copy, and its small address
 * serves the picture itself (see servir_midia).
 */
export async function guardar_com_miniatura(
  midia: Midia,
  dados: Buffer,
  tipo: TipoImagem,
  aviso: (e: unknown) => void = () => {},
): Promise<{ nome: string } | { recusa: string }> {
  if (await pixels_demais(dados)) return { recusa: MSG_IMAGEM_GRANDE };
  const nome = await midia.guardar(dados, tipo);
  try {
    await midia.gravar(chave_da_foto(nome_da_miniatura(nome)), await miniatura(dados), 'image/jpeg');
  } catch (e) {
    aviso(e);
  }
  return { nome };
}
