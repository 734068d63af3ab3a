// A small area chart of our own: one smooth line over category labels with
// the area under it filled, value grid lines and a tooltip for the touched
// label. Drawn as SVG at the area's size; redrawing replaces the drawing.
import { html, type Marcacao } from '../shell/marcacao';

export interface Serie {
  /** Shown in the tooltip. */
  nome: string;
  rotulos: readonly string[];
  valores: readonly number[];
}

export interface Ponto {
  x: number;
  y: number;
}

export const MARGENS = { esquerda: 10, direita: 22, topo: 2, base: 0 } as const;
/** Room for the labels under the plot, inside the drawing. */
export const ALTURA_ROTULOS = 18;
const MAX_ROTULOS = 8;
const LINHAS_GRADE = 4;

/** "1.5" → 1.5; anything that is not a number → 0. */
export function numero(texto: string): number {
  const n = Number(texto.trim());
  return texto.trim() !== '' && Number.isFinite(n) ? n : 0;
}

function limites(largura: number, altura: number) {
  return {
    x0: MARGENS.esquerda,
    x1: largura - MARGENS.direita,
    y0: MARGENS.topo,
    y1: altura - MARGENS.base - ALTURA_ROTULOS,
  };
}

/** The points of the line: the first at the left edge of the plot, the last at its right edge. */
export function pontos(valores: readonly number[], largura: number, altura: number): Ponto[] {
  const { x0, x1, y0, y1 } = limites(largura, altura);
  const maximo = Math.max(0, ...valores) || 1;
  const passo = valores.length > 1 ? (x1 - x0) / (valores.length - 1) : 0;
  return valores.map((v, i) => ({ x: x0 + i * passo, y: y1 - (y1 - y0) * (Math.max(0, v) / maximo) }));
}

const r = (n: number) => Math.round(n * 100) / 100;

/** A smooth path through the points (Catmull-Rom as cubic curves), kept inside the plot's height. */
export function caminho_suave(pts: readonly Ponto[], y_min: number, y_max: number): string {
  if (pts.length === 0) return '';
  const p = (i: number) => pts[Math.max(0, Math.min(pts.length - 1, i))] as Ponto;
  const y = (v: number) => r(Math.max(y_min, Math.min(y_max, v)));
  let d = `M${r(p(0).x)} ${r(p(0).y)}`;
  for (let i = 0; i < pts.length - 1; i++) {
    const [a, b, c, e] = [p(i - 1), p(i), p(i + 1), p(i + 2)];
    d += ` C${r(b.x + (c.x - a.x) / 6)} ${y(b.y + (c.y - a.y) / 6)} ${r(c.x - (e.x - b.x) / 6)} ${y(c.y - (e.y - b.y) / 6)} ${r(c.x)} ${r(c.y)}`;
  }
  return d;
}

/** Which labels are written: at most eight, evenly spaced, the first always. */
export function rotulos_visiveis(n: number): number[] {
  const passo = Math.max(1, Math.ceil(n / MAX_ROTULOS));
  return Array.from({ length: n }, (_, i) => i).filter((i) => i % passo === 0);
}

// A label's width at the chart's 13 px: about 0.56 of the size per character (digits and "/").
const LARGURA_CARACTERE_PX = 13 * 0.56;
const FOLGA_ROTULOS_PX = 6;

/**
 * The labels written and where: each centred under its point but kept inside the drawing,
 * and one that would come closer than a small gap to the label before it is left out.
 */
export function rotulos_que_cabem(
  pts: readonly Ponto[],
  rotulos: readonly string[],
  largura: number,
): { i: number; x: number }[] {
  const saida: { i: number; x: number }[] = [];
  let fim_anterior = Number.NEGATIVE_INFINITY;
  for (const i of rotulos_visiveis(pts.length)) {
    const meia = ((rotulos[i] ?? '').length * LARGURA_CARACTERE_PX) / 2;
    const x = Math.min(Math.max(pts[i]?.x ?? 0, meia), largura - meia);
    if (x - meia < fim_anterior + FOLGA_ROTULOS_PX) continue;
    saida.push({ i, x });
    fim_anterior = x + meia;
  }
  return saida;
}

export function svg_grafico(s: Serie, largura: number, altura: number): Marcacao {
  const { x0, x1, y0, y1 } = limites(largura, altura);
  const pts = pontos(s.valores, largura, altura);
  const linha = caminho_suave(pts, y0, y1);
  const area = pts.length > 0 ? `${linha} L${r(pts.at(-1)?.x ?? x0)} ${r(y1)} L${r(x0)} ${r(y1)} Z` : '';
  const grade_h = Array.from({ length: LINHAS_GRADE }, (_, i) => r(y0 + ((y1 - y0) * i) / LINHAS_GRADE));
  const rotulos = rotulos_que_cabem(pts, s.rotulos, largura).map(
    ({ i, x }) =>
      html`<text class="rotulo-grafico" x="${r(x)}" y="${r(altura - MARGENS.base - 4)}" text-anchor="middle">${s.rotulos[i] ?? ''}</text>`,
  );
  const grade_v = pts.map(
    (p) => html`<line class="grade-v" x1="${r(p.x)}" x2="${r(p.x)}" y1="${y0}" y2="${r(y1)}"/>`,
  );
  return html`<svg class="grafico-area" width="${largura}" height="${altura}" viewBox="0 0 ${largura} ${altura}" xmlns="http://www.w3.org/2000/svg">
${grade_h.map((y) => html`<line class="grade-h" x1="${x0}" x2="${r(x1)}" y1="${y}" y2="${y}"/>`)}
${grade_v}
<line class="eixo" x1="${x0}" x2="${x0}" y1="${y0}" y2="${r(y1)}"/>
<line class="eixo" x1="${x0}" x2="${r(x1)}" y1="${r(y1)}" y2="${r(y1)}"/>
<path class="area-serie" d="${area}"/>
<path class="linha-serie" d="${linha}" pathLength="1"/>
${rotulos}
</svg><div class="dica-grafico" hidden></div>`;
}

/** The label nearest to a horizontal position in the drawing. */
export function indice_mais_proximo(x: number, pts: readonly Ponto[]): number {
  let melhor = 0;
  for (let i = 1; i < pts.length; i++) {
    if (Math.abs((pts[i] as Ponto).x - x) < Math.abs((pts[melhor] as Ponto).x - x)) melhor = i;
  }
  return melhor;
}

const series = new WeakMap<HTMLElement, Serie>();
const com_dica = new WeakSet<HTMLElement>();

function largura_de(area: HTMLElement): number {
  return Math.max(120, Math.round(area.clientWidth || area.getBoundingClientRect().width || 320));
}

function altura_de(area: HTMLElement): number {
  return Math.round(area.clientHeight || 180);
}

function ligar_dica(area: HTMLElement): void {
  if (com_dica.has(area)) return;
  com_dica.add(area);
  const mostrar = (ev: PointerEvent | MouseEvent) => {
    const s = series.get(area);
    const dica = area.querySelector<HTMLElement>('.dica-grafico');
    if (!s || !dica || s.valores.length === 0) return;
    const largura = largura_de(area);
    const pts = pontos(s.valores, largura, altura_de(area));
    const x = ev.clientX - area.getBoundingClientRect().left;
    const i = indice_mais_proximo(x, pts);
    dica.replaceChildren();
    const rotulo = document.createElement('div');
    rotulo.textContent = s.rotulos[i] ?? '';
    const valor = document.createElement('div');
    valor.textContent = `${s.nome}: ${s.valores[i] ?? 0}`;
    dica.append(rotulo, valor);
    dica.hidden = false;
    const p = pts[i] as Ponto;
    dica.style.left = `${Math.min(p.x, largura - 90)}px`;
    dica.style.top = `${Math.max(0, p.y - 40)}px`;
  };
  area.addEventListener('pointerdown', mostrar);
  area.addEventListener('pointermove', mostrar);
  area.addEventListener('pointerleave', () => {
    const dica = area.querySelector<HTMLElement>('.dica-grafico');
    if (dica) dica.hidden = true;
  });
}

/** Draws the series anew in the area, replacing the previous drawing. */
export function desenhar_grafico(area: HTMLElement, s: Serie): void {
  series.set(area, s);
  area.innerHTML = svg_grafico(s, largura_de(area), altura_de(area)).texto;
  ligar_dica(area);
}

/** Draws the area's last series again at the area's current size. */
export function redesenhar_grafico(area: HTMLElement): void {
  const s = series.get(area);
  if (s) desenhar_grafico(area, s);
}

export function tem_grafico(area: HTMLElement): boolean {
  return series.has(area);
}
