// The image cropper. On the phone this is the web view's crop plug-in, where the user
// frames the picture; in a browser the crop is the largest centred area of the fixed
// ratio, cut without asking.

export interface Retangulo {
  x: number;
  y: number;
  largura: number;
  altura: number;
}

/** "16/11" → 16/11; anything else is no ratio. */
export function ler_proporcao(proporcao: string): number | null {
  const m = /^(\d+)\/(\d+)$/.exec(proporcao);
  if (!m) return null;
  const a = Number(m[1]);
  const b = Number(m[2]);
  return a > 0 && b > 0 ? a / b : null;
}

/** The largest area of ratio `r` (width over height) centred in a W × H picture, in whole pixels. */
export function area_central(largura: number, altura: number, r: number): Retangulo {
  let l = largura;
  let a = Math.round(largura / r);
  if (a > altura) {
    a = altura;
    l = Math.round(altura * r);
  }
  return { x: Math.floor((largura - l) / 2), y: Math.floor((altura - a) / 2), largura: l, altura: a };
}

function carregar(endereco: string): Promise<HTMLImageElement> {
  return new Promise((ok, falha) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => ok(img);
    img.onerror = () => falha(new Error('Não foi possível abrir a imagem.'));
    img.src = endereco;
  });
}

export const recortador = {
  /**
   * Crops the picture at `imagem` to the ratio and answers the cropped picture's file
   * address. `titulo` and `zoom_automatico` are the phone cropper's; a browser shows nothing.
   * Rejects with a text the caller shows as it is.
   */
  async recortar(
    imagem: string,
    opcoes: { proporcao: string; titulo: string; zoom_automatico: boolean },
  ): Promise<string> {
    const r = ler_proporcao(opcoes.proporcao);
    if (r === null) throw new Error('Proporção inválida.');
    const img = await carregar(imagem);
    const area = area_central(img.naturalWidth, img.naturalHeight, r);
    const tela = document.createElement('canvas');
    tela.width = area.largura;
    tela.height = area.altura;
    const ctx = tela.getContext('2d');
    if (!ctx) throw new Error('Não foi possível recortar a imagem.');
    ctx.drawImage(img, area.x, area.y, area.largura, area.altura, 0, 0, area.largura, area.altura);
    const blob = await new Promise<Blob | null>((ok) => tela.toBlob(ok, 'image/jpeg'));
    if (!blob) throw new Error('Não foi possível recortar a imagem.');
    return URL.createObjectURL(blob);
  },
};
