// Paying and cancelling reservations from a reserved ticket's sheet. The buyer's other
// reserved tickets are found on the open board by their buyer key, so one confirmation
// can settle all of them.
import { atualizar_contadores_rifa } from '../raffles/linhas_rifa';
import { type RespostaApi, requisicao_api } from '../shell/api';
import { app } from '../shell/app';
import { offline } from '../shell/conexao';
import { alerta, type BotaoDialogo, dialogo, dialogo_espera, fechar_dialogo } from '../shell/dialogos';
import { f_celular } from '../shell/formatos';
import { texto } from '../shell/resposta';
import { fechar_folha, sheetpago } from './folhas';
import {
  campo_tabuleiro,
  celula_tabuleiro,
  celulas_tabuleiro,
  liberar_bilhetes,
  marcar_bilhetes,
} from './tabuleiro';

/**
 * Chooses the dialog's wording, the server path and what happens to the cells on success.
 */
export type Acerto = 'pagar' | 'cancelar';

/** The buyer's other reserved tickets on the board, in board order, the tapped one left out. */
export function outras_reservas(bilhete: string, nome: string, celular: string): string[] {
  // The key is searched for name and digits joined, with exact letter case. Ana with 11987654321
  // finds both "Ana11987654321" and "Ana11987654321TX1", but not a key that starts with "ana".
  const busca = nome + celular;
  return celulas_tabuleiro()
    .filter((c) => c.estado === 'reservado' && c.numero !== bilhete && c.chave_comprador.includes(busca))
    .map((c) => c.numero);
}

/** "03", "03 e 05", "03, 05 e 09". */
export function lista_tela(numeros: readonly string[]): string {
  // An empty list gives an empty string. For 03, 05 and 11, the slice joins "03, 05" and the last
  // one follows as " e 11".
  if (numeros.length <= 1) return numeros.join('');
  return `${numeros.slice(0, -1).join(', ')} e ${numeros[numeros.length - 1]}`;
}

export interface Confirmacao {
  texto: string;
  botoes: { texto: string; bilhetes: string[] | null }[];
  vertical: boolean;
}

/** The "Confirme" dialog's text and buttons; a button with `bilhetes` null only closes it. */
export function confirmacao(
  acao: Acerto,
  bilhete: string,
  nome: string,
  outras: readonly string[],
): Confirmacao {
  const pagar = acao === 'pagar';
  if (outras.length === 0)
    return {
      texto: pagar
        ? `Deseja realmente confirmar o pagamento do bilhete ${bilhete} de ${nome}?`
        : `Deseja realmente cancelar a reserva do bilhete ${bilhete} de ${nome}?`,
      botoes: [
        { texto: pagar ? 'Sim, confirmar' : 'Sim, cancelar', bilhetes: [bilhete] },
        { texto: 'Desistir', bilhetes: null },
      ],
      vertical: false,
    };
  // At least one other ticket exists from here on, so the text only has to choose between singular
  // and plural.
  const um = outras.length === 1;
  const pergunta = pagar ? 'Deseja confirmar o pagamento' : 'Deseja cancelar a reserva';
  return {
    texto: `${nome} também reservou ${um ? 'o bilhete' : 'os bilhetes'} ${lista_tela(outras)}. ${pergunta} ${um ? 'desse bilhete também?' : 'desses bilhetes também?'}`,
    botoes: [
      { texto: pagar ? 'Sim, confirmar todos' : 'Sim, cancelar todos', bilhetes: [bilhete, ...outras] },
      { texto: `${pagar ? 'Confirmar' : 'Cancelar'} só o ${bilhete}`, bilhetes: [bilhete] },
      { texto: 'Desistir', bilhetes: null },
    ],
    vertical: true,
  };
}

/**
 * The other tickets are looked up when the dialog opens, and each button keeps its own list. With
 * 09 tapped and 03 and 05 also reserved, the first button sends "09,03,05" and the second only
 * "09".
 */
function confirmar(acao: Acerto, bilhete: string, id_rifa: string, nome: string, celular: string): void {
  const c = confirmacao(acao, bilhete, nome, outras_reservas(bilhete, nome, celular));
  const acertar = acao === 'pagar' ? ajax_pagar_reserva : ajax_cancelar_reserva;
  const botoes: BotaoDialogo[] = c.botoes.map((b) => {
    // Held in a constant so that the null check still counts, for the type checker, inside the tap
    // handler.
    const bilhetes = b.bilhetes;
    return {
      texto: b.texto,
      vermelho: bilhetes !== null,
      ao_tocar: bilhetes ? () => acertar(id_rifa, bilhetes.join(',')) : undefined,
    };
  });
  dialogo({ titulo: 'Confirme', texto: c.texto, botoes, vertical: c.vertical });
}

export function pagar_reserva(bilhete: string, id_rifa: string, nome: string, celular: string): void {
  confirmar('pagar', bilhete, id_rifa, nome, celular);
}

export function cancelar_reserva(bilhete: string, id_rifa: string, nome: string, celular: string): void {
  confirmar('cancelar', bilhete, id_rifa, nome, celular);
}

/**
 * Turns each ticket paid with its own buyer and reservation time; only the payment time is shared,
 * since the answer brings one for all.
 */
function pagos(bilhetes: readonly string[], r: RespostaApi): void {
  const data_hora = texto(r, 'data_hora');
  for (const numero of bilhetes) {
    const c = celula_tabuleiro(numero);
    // A ticket that the board does not have is skipped, and the rest are still marked.
    if (!c) continue;
    // Read before marcar_bilhetes writes the payment time into data_hora. The tap handler keeps
    // these values, so the paid sheet can show when the ticket was reserved as well as when it was
    // paid.
    const { nome, celular, data_hora: reservado_em } = c;
    marcar_bilhetes([numero], 'pago', { nome, celular, situacao: 'Pago', data_hora }, () =>
      sheetpago(numero, nome, f_celular(celular) ?? '', 'Pago', reservado_em, data_hora, ''),
    );
  }
}

/**
 * The shared path of both actions. The board, the counters and the open sheet are touched only
 * after the server reports success, so a refusal leaves the reservation as it was.
 */
function acertar(acao: Acerto, id_rifa: string, bilhetes: string): void {
  // The confirmation closes before the network check, so it goes away even when nothing can be
  // sent.
  app.dialog.close();
  if (offline() === false) return;
  const pagar = acao === 'pagar';
  const corpo: [string, string][] = [
    ['id_rifa', id_rifa],
    ['bilhetes', bilhetes],
    ['valor_bilhete', campo_tabuleiro('valor_bilhete')],
  ];
  const id_divulgador = campo_tabuleiro('id_divulgador');
  // Only the promoted board has a promoter id; a cancellation never sends one.
  if (pagar && id_divulgador !== '') corpo.push(['id_divulgador', id_divulgador]);
  // The request gets this dialog as its indicator, and the answer handler closes the same one.
  const espera = dialogo_espera(pagar ? 'Pagando...' : 'Cancelando...');
  void requisicao_api({
    caminho: pagar ? '/v2/rifas/bilhetes/pagar' : '/v2/rifas/bilhetes/cancelar',
    corpo,
    indicador: { tipo: 'espera', dialogo: espera },
    familia: { tipo: 'erro_alerta', so_404: true },
    baixar_antes_do_login: true,
    ao_responder: (r) => {
      fechar_dialogo(espera);
      // Any status other than "sucesso" counts as a refusal: its message is shown, and the sheet
      // stays open.
      if (r.estatus !== 'sucesso') {
        alerta('Opa...', texto(r, 'msg'));
        return;
      }
      // Undoes the join made for the request, so a ticket number must not contain a comma.
      const lista = bilhetes.split(',');
      if (pagar) pagos(lista, r);
      else liberar_bilhetes(lista);
      atualizar_contadores_rifa(id_rifa, r);
      // The popup and the sheet still show the ticket as reserved, so both close before the
      // success message.
      app.popup.close();
      fechar_folha();
      alerta('Muito bem!', pagar ? 'Pagamento confirmado com sucesso.' : 'Reserva cancelada com sucesso.');
    },
  });
}

/**
 * Takes the tickets as one comma-joined string, such as "09,03,05", in the form the request sends.
 */
export function ajax_pagar_reserva(id_rifa: string, bilhetes: string): void {
  acertar('pagar', id_rifa, bilhetes);
}

export function ajax_cancelar_reserva(id_rifa: string, bilhetes: string): void {
  acertar('cancelar', id_rifa, bilhetes);
}
