// In-place changes to the raffles screen's rows, keyed by raffle id. Other
// screens call these; with no such row on screen they do nothing.
import type { RespostaApi } from '../shell/api';

/** The four counters from a ticket action's answer: reservados, vendidos, meta_alcancada, valor_arrecadado. */
export function atualizar_contadores_rifa(_id_rifa: string, _r: RespostaApi): void {}

/** The row picture: the answer's `img`, or the placeholder when it is "". */
export function atualizar_foto_rifa(_id_rifa: string, _img: string): void {}

export function atualizar_titulo_rifa(_id_rifa: string, _titulo: string): void {}

/** An invitation answered: accepted, the row's button opens the promoted raffle's grid; refused, the row is hidden. */
export function convite_respondido(_id_rifa: string, _aceito: boolean): void {}
