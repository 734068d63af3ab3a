// The ticket states as both boards read them: one record per ticket that has
// a row, in board order, for the loaders and for the board's opening.
import type { Carga } from '../common/envelope.js';
import { hora_de_brasilia } from '../common/relogio.js';
import { type BilheteLido, bilhetes_da_rifa } from './bilhetes.data.js';
import { type Faixa, texto_do_numero } from './regras_bilhetes.js';

/** The state record of one ticket; `divulgador` only on a promoted board. */
export function registro_bilhete(b: BilheteLido, id_divulgador_do_usuario?: number): Carga {
  const registro: Record<string, string> = {
    situacao: b.situacao,
    id_transacao: b.id_transacao === null ? '' : String(b.id_transacao),
    nome: b.nome,
    celular: b.celular,
    data_hora_compra: hora_de_brasilia(b.data_hora_compra ?? ''),
    data_hora_reserva: hora_de_brasilia(b.data_hora_reserva ?? ''),
    sorteado: b.situacao === 'Sorteado' ? '1' : '0',
    id_divulgador: b.id_divulgador === null ? '' : String(b.id_divulgador),
  };
  if (id_divulgador_do_usuario !== undefined) {
    registro.divulgador = b.id_divulgador === id_divulgador_do_usuario ? '1' : '0';
  }
  return registro;
}

/** `total` and `registros` of a raffle's tickets, or of one hundred of them. */
export async function carga_dos_estados(
  db: Parameters<typeof bilhetes_da_rifa>[0],
  rifa: { id: number; numero_bilhetes: number },
  faixa: Faixa | undefined,
  id_divulgador_do_usuario?: number,
): Promise<{ total: string; registros: Carga[] }> {
  const linhas = await bilhetes_da_rifa(db, rifa.id, faixa);
  return {
    total: String(linhas.length),
    // One-key objects in an array: numeric keys in one object would lose the order.
    registros: linhas.map((b) => ({
      [texto_do_numero(b.numero, rifa.numero_bilhetes)]: [registro_bilhete(b, id_divulgador_do_usuario)],
    })),
  };
}

/** The board's first tab: every ticket up to 100, else the first hundred. */
export function faixa_inicial(numero_bilhetes: number): Faixa | undefined {
  return numero_bilhetes > 100 ? { de: 0, ate: 99 } : undefined;
}
