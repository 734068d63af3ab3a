// The video conversion service behind one interface: the local one runs
// ffmpeg (conversao_ffmpeg.ts); a cloud service takes its place with the same
// contract. The worker (conversao_trabalhador.ts) feeds it one job at a time.
import type { Midia } from '../common/midia.js';

export interface PedidoConversao {
  /** The uploaded video's key in the media store ("videos/<arquivo>"). */
  entrada: string;
  /** Where the results go: keys start with this ("videos/convertidos/<name>"). */
  saida: string;
}

export interface ResultadoConversao {
  /** Keys of the playable renditions, largest first. */
  rendicoes: string[];
  /** Keys of the still frames, in time order (at least one). */
  quadros: string[];
  /** The outside service's id of the job that made them, when there was one. */
  id_job?: string;
}

export interface ServicoConversao {
  /**
   * Reads `entrada` from the store, writes the renditions and still frames
   * under `saida` and answers their keys. Rejects with FalhaDoVideo when the
   * video itself cannot be converted (broken, truncated, no picture): trying
   * again would not help. Any other rejection may pass on a second try.
   * `sinal` aborts the work (the server is stopping).
   */
  converter(pedido: PedidoConversao, midia: Midia, sinal: AbortSignal): Promise<ResultadoConversao>;
}

/** The video cannot be converted; `motivo` is for the operator's log. */
export class FalhaDoVideo extends Error {
  constructor(readonly motivo: string) {
    super(`vídeo não convertido: ${motivo}`);
    this.name = 'FalhaDoVideo';
  }
}

/** The renditions the app's players expect: name suffix, width and height. */
export const RENDICOES = [
  { sufixo: '_768x432', largura: 768, altura: 432 },
  { sufixo: '_480x270', largura: 480, altura: 270 },
] as const;

/** Still frames: 480 × 270, one every 88/30 s (about 2.9 s), two at most. */
export const QUADROS = { largura: 480, altura: 270, intervalo_s: 88 / 30, maximo: 2 } as const;

/** Every object a video of this name may have in the store: the upload and what the conversion makes. */
export function chaves_do_video(arquivo: string): string[] {
  const base = arquivo.replace(/\.mp4$/, '');
  const quadros = Array.from(
    { length: QUADROS.maximo },
    (_, i) => `videos/convertidos/${base}.${String(i).padStart(7, '0')}.jpg`,
  );
  return [
    `videos/${arquivo}`,
    ...RENDICOES.map((r) => `videos/convertidos/${base}${r.sufixo}.mp4`),
    ...quadros,
  ];
}

/** Removes a video's objects; a failure is only logged (the row is what counts). */
export async function apagar_objetos_do_video(
  midia: Midia,
  arquivo: string,
  aviso: (e: unknown) => void,
): Promise<void> {
  for (const chave of chaves_do_video(arquivo)) await midia.apagar(chave).catch(aviso);
}
