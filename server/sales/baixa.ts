// Settling face-to-face reservations by hand, shared by paying and
// cancelling: the owner settles his own, a promoter only those he made.
import type { FastifyInstance } from 'fastify';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { esquema_id } from '../common/paginacao.js';
import { data_hora_utc, hora_de_brasilia } from '../common/relogio.js';
import type { OpcoesRotas } from '../common/rotas.js';
import { fechada, MSG_RIFA_FECHADA } from '../raffles/fechamento.js';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { registro_contadores } from '../raffles/registros.js';
import { type Contadores, contadores_da_contagem } from '../raffles/rifas.data.js';
import {
  cancelar_reservas,
  pagar_reservas,
  papel_na_rifa,
  reservas_do_vendedor,
  travar_rifa_aberta,
} from './bilhetes.data.js';
import { lancar_venda_presencial } from './razao_vendas.js';
import {
  type Baixa,
  MSG_BILHETES_INVALIDOS,
  MSG_PAGAMENTO_CONFIRMADO,
  MSG_RESERVA_CANCELADA,
  MSG_SEM_VENDA_DIRETA,
  msg_rifa_sem_baixa,
  msg_sem_reserva,
  numeros_da_lista,
  texto_do_numero,
} from './regras_bilhetes.js';

const corpo = {
  type: 'object',
  required: ['id_rifa', 'bilhetes'],
  properties: {
    id_rifa: esquema_id,
    bilhetes: { type: 'string', maxLength: 4000 },
    // Sent by the board and not needed: the amounts follow from the raffle.
    valor_bilhete: { type: 'string', maxLength: 30 },
    // Only the promoted board's payment sends it; the caller's part is read from the session anyway.
    id_divulgador: esquema_id,
  },
} as const;

/**
 * The body as the handler reads it. `valor_bilhete` is left out although the schema accepts it, so
 * a price sent by the client cannot slip into the amounts.
 */
export interface CorpoBaixa {
  id_rifa: number;
  bilhetes: string;
  id_divulgador?: number;
}

/**
 * How the transaction ended: numbers the caller may not settle, the new counters, or a raffle no
 * longer open. Refusals are returned rather than thrown, so they must come before any ticket is
 * changed.
 */
type Resultado = { alheios: number[] } | { contadores: Contadores } | { fechada: true };

/**
 * Registers one POST route at `caminho` that either pays or cancels, as `baixa` says. Cheap
 * refusals come first, outside the transaction; the transaction then locks the raffle, checks the
 * reservations and only then writes.
 */
export function registrar_baixa(
  app: FastifyInstance,
  { db, agora, fechamento_sorteio }: OpcoesRotas,
  caminho: string,
  baixa: Baixa,
): void {
  app.post<{ Body: CorpoBaixa }>(caminho, { schema: { body: corpo } }, async (req): Promise<Resposta> => {
    const { id_rifa, id_divulgador } = req.body;
    const papel = await papel_na_rifa(db, id_rifa, req.id_usuario);
    if (!papel) return erro(MSG_RIFA_NAO_ENCONTRADA);
    // The id sent can only confirm what the session already says. An owner who sends one is
    // refused too, since his part is not "divulgador".
    if (
      id_divulgador !== undefined &&
      (papel.papel !== 'divulgador' || papel.id_divulgador !== id_divulgador)
    ) {
      return erro(MSG_RIFA_NAO_ENCONTRADA);
    }
    // Confirming a payment is taking money in hand, which direct sale is about.
    if (baixa === 'pagar' && papel.papel === 'divulgador' && papel.presencial !== 'Sim') {
      return erro(MSG_SEM_VENDA_DIRETA);
    }
    const { rifa } = papel;
    // An early answer that can name the state. It may be outdated by the time the transaction
    // starts, so `travar_rifa_aberta` tests the state again there.
    if (rifa.situacao !== 'Ativa') return erro(msg_rifa_sem_baixa(rifa.situacao));
    if (fechada(rifa.sorteio, agora(), fechamento_sorteio)) return erro(MSG_RIFA_FECHADA);
    const numeros = numeros_da_lista(req.body.bilhetes, rifa.numero_bilhetes);
    if (!numeros) return erro(MSG_BILHETES_INVALIDOS);

    const data_hora = data_hora_utc(agora());
    // Null stands for the owner and matches only reservations made without a promoter, so he
    // cannot settle a promoter's.
    const vendedor = papel.papel === 'divulgador' ? papel.id_divulgador : null;
    // One transaction: every ticket named is settled, or none is.
    const resultado = await db.transaction().execute(async (trx): Promise<Resultado> => {
      // Must come before the reservations are read: the row lock it takes makes settlements of the
      // same raffle run one after another, so the second sees what the first left.
      if (!(await travar_rifa_aberta(trx, rifa.id))) return { fechada: true };
      const reservas = new Set(await reservas_do_vendedor(trx, rifa.id, numeros, vendedor));
      // Asked for 3 and 7 with only 3 found, this gives [7], and the return leaves 3 unsettled as
      // well.
      const alheios = numeros.filter((n) => !reservas.has(n));
      if (alheios.length > 0) return { alheios };
      let contagem: Awaited<ReturnType<typeof cancelar_reservas>>;
      if (baixa === 'pagar') {
        // The ledger entry shares the transaction, so paid tickets and their sale are recorded
        // together or not at all. Its gross is the rows actually paid times the raffle's price:
        // two tickets at 1000 centavos give 2000.
        const pagos = await pagar_reservas(trx, rifa.id, numeros, data_hora);
        await lancar_venda_presencial(
          trx,
          {
            id_rifa: rifa.id,
            id_dono: rifa.id_dono,
            id_usuario_vendedor: req.id_usuario,
            bruto_centavos: pagos.ids.length * rifa.valor_bilhete_centavos,
            id_primeiro_bilhete: Math.min(...pagos.ids),
          },
          data_hora,
        );
        contagem = pagos.contagem;
      } else contagem = await cancelar_reservas(trx, rifa.id, numeros);
      return { contadores: contadores_da_contagem(rifa, contagem) };
    });
    if ('fechada' in resultado) return erro(MSG_RIFA_FECHADA);
    if ('alheios' in resultado) {
      return erro(
        msg_sem_reserva(
          resultado.alheios.map((n) => texto_do_numero(n, rifa.numero_bilhetes)),
          baixa,
        ),
      );
    }
    const contadores = registro_contadores(resultado.contadores);
    // Only a payment answers a time: the `data_hora` taken before the transaction, the same one
    // stored on the tickets, turned to Brasília time.
    return baixa === 'pagar'
      ? sucesso(MSG_PAGAMENTO_CONFIRMADO, { ...contadores, data_hora: hora_de_brasilia(data_hora) })
      : sucesso(MSG_RESERVA_CANCELADA, contadores);
  });
}
