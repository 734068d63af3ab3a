/*
 * Feeds flat-colour PNGs made in memory to miniatura and reads the result back with sharp, so
 * format and size are those of the encoded bytes.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { LADO_MINIATURA, miniatura } from './miniaturas.js';

const imagem = (largura: number, altura: number) =>
  sharp({ create: { width: largura, height: altura, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();

describe('miniatura', () => {
  // The longer side sets the scale: 800 × 400 / 1200 is 266.67, rounded to 267; 300 × 200 already
  // fits and is not enlarged.
  it.each([
    [1200, 800, 400, 267],
    [800, 1200, 267, 400],
    [300, 200, 300, 200],
  ])('%i × %i vira um JPEG de %i × %i', async (l, a, l2, a2) => {
    const m = await sharp(await miniatura(await imagem(l, a))).metadata();
    expect([m.format, m.width, m.height]).toEqual(['jpeg', l2, a2]);
    expect(Math.max(l2, a2)).toBeLessThanOrEqual(LADO_MINIATURA);
  });

  it('recusa bytes que não são imagem', async () => {
    await expect(miniatura(Buffer.from([0xff, 0xd8, 0xff, 0, 1, 2]))).rejects.toThrow();
  });
});
