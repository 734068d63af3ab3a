// POST /v2/transferencia: part of the balance to the confirmed payout account.
// The amount comes as the app's money field shows it ("1.234,56"); the TED fee
// goes on top, and the two together must fit in the balance.

import { centavos_de_decimal, decimal_de_centavos, tela_de_centavos } from '../../comum/dinheiro.js';
import { minimo_de_transferencia_centavos, recusa_abaixo_do_minimo } from '../../comum/transferencia.js';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { data_hora_utc } from '../common/relogio.js';
import type { Rotas } from '../common/rotas.js';
import { usuario_por_id } from '../shell/contas.data.js';
import { parametros } from '../shell/conteudo.data.js';
import { debitar_transferencia } from './financeiro.data.js';

export const MSG_SEM_VALOR = 'Informe o valor que deseja transferir.';
export const MSG_VALOR_INVALIDO =
  'Valor inválido. Informe o valor com duas casas decimais, por exemplo 150,00.';
export const MSG_SEM_CONTA = 'Você precisa de uma conta bancária confirmada para solicitar transferências.';
export const MSG_SOLICITADA = 'Transferência solicitada com sucesso.';

/**
 * Both amounts are in cents, and the total already includes the fee: 10850 and 10849 are shown as
 * 108,50 and 108,49.
 */
export function msg_saldo_insuficiente(total: number, saldo: number): string {
  return `Saldo insuficiente. O valor com a tarifa TED soma ${tela_de_centavos(total)} e seu saldo é de ${tela_de_centavos(saldo)}.`;
}

// What the money field can show: at most 999.999,99, thousands grouped.
const VALOR_TELA = /^\d{1,3}(?:\.\d{3})*,\d{2}$/;
/**
 * The length of '999.999,99'. The pattern alone accepts any number of thousands groups, so this is
 * what sets the upper limit.
 */
const TAMANHO_MAXIMO = 10;

/** "1.234,56" → 123456; anything the money field cannot show → null. */
export function centavos_de_valor_tela(texto: string): number | null {
  if (texto.length > TAMANHO_MAXIMO || !VALOR_TELA.test(texto)) return null;
  // Dropping the separators yields cents only because the pattern has guaranteed two decimals;
  // "10" would otherwise be read as 10 cents.
  return Number(texto.replace(/[.,]/g, ''));
}

/**
 * Wider than the 10 characters the parser takes, so a moderately long text still gets the sentence
 * about the format.
 */
const corpo = {
  type: 'object',
  properties: { valor_solicitado: { type: 'string', maxLength: 40 } },
} as const;

export const transferencia: Rotas = async (app, { db, agora }) => {
  app.post<{ Body: { valor_solicitado?: string } }>(
    '/transferencia',
    { schema: { body: corpo } },
    async (req): Promise<Resposta> => {
      const texto = (req.body?.valor_solicitado ?? '').trim();
      if (texto === '') return erro(MSG_SEM_VALOR);
      const valor = centavos_de_valor_tela(texto);
      if (valor === null) return erro(MSG_VALOR_INVALIDO);

      const p = await parametros(db);
      const recusa = recusa_abaixo_do_minimo(valor, minimo_de_transferencia_centavos(p.transferencia_minima));
      if (recusa) return erro(recusa);
      const tarifa = centavos_de_decimal(p.tarifa_transferencia) ?? 0;

      // The balance is not checked before this call: the account, the balance and the debit are
      // settled here, which is what lets simultaneous requests be refused correctly. It answers
      // with a reason or the new balance.
      const r = await debitar_transferencia(db, req.id_usuario, {
        valor_centavos: valor,
        tarifa_centavos: tarifa,
        criado_em: data_hora_utc(agora()),
      });
      if (r === 'sem_conta') return erro(MSG_SEM_CONTA);
      if (r === 'sem_saldo') {
        // Read again only to word the refusal, so it can differ from what the debit saw if another
        // request changed the balance meanwhile.
        const usuario = await usuario_por_id(db, req.id_usuario);
        return erro(msg_saldo_insuficiente(valor + tarifa, usuario?.saldo_centavos ?? 0));
      }
      // With both reasons handled, r can only be the result holding the balance after the debit.
      return sucesso(MSG_SOLICITADA, { saldo: decimal_de_centavos(r.saldo_centavos) });
    },
  );
};
