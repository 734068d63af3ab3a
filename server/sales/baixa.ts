// Settling face-to-face reservations by hand, shared by paying and
// cancelling: the owner settles his own, a promoter only those he made.
import type { FastifyInstance } from 'fastify';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { data_hora_utc, hora_de_brasilia } from '../common/relogio.js';
import type { OpcoesRotas } from '../common/rotas.js';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { registro_contadores } from '../raffles/registros.js';
import { type Contadores, contadores_das_rifas } from '../raffles/rifas.data.js';
import { cancelar_reservas, pagar_reservas, papel_na_rifa, reservas_do_vendedor } from './bilhetes.data.js';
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

const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

const corpo = {
  type: 'object',
  required: ['id_rifa', 'bilhetes'],
  properties: {
    id_rifa: ID,
    bilhetes: { type: 'string', maxLength: 4000 },
    // Sent by the board and not needed: the amounts follow from the raffle.
    valor_bilhete: { type: 'string', maxLength: 30 },
    // Only the promoted board's payment sends it; the caller's part is read from the session anyway.
    id_divulgador: ID,
  },
} as const;

export interface CorpoBaixa {
  id_rifa: number;
  bilhetes: string;
  id_divulgador?: number;
}

type Resultado = { alheios: number[] } | { contadores: Contadores };

export function registrar_baixa(
  app: FastifyInstance,
  { db, agora }: OpcoesRotas,
  caminho: string,
  baixa: Baixa,
): void {
  app.post<{ Body: CorpoBaixa }>(caminho, { schema: { body: corpo } }, async (req): Promise<Resposta> => {
    const { id_rifa, id_divulgador } = req.body;
    const papel = await papel_na_rifa(db, id_rifa, req.id_usuario);
    if (!papel) return erro(MSG_RIFA_NAO_ENCONTRADA);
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
    if (rifa.situacao !== 'Ativa') return erro(msg_rifa_sem_baixa(rifa.situacao));
    const numeros = numeros_da_lista(req.body.bilhetes, rifa.numero_bilhetes);
    if (!numeros) return erro(MSG_BILHETES_INVALIDOS);

    const data_hora = data_hora_utc(agora());
    const vendedor = papel.papel === 'divulgador' ? papel.id_divulgador : null;
    // One transaction: every ticket named is settled, or none is.
    const resultado = await db.transaction().execute(async (trx): Promise<Resultado> => {
      const reservas = new Set(await reservas_do_vendedor(trx, rifa.id, numeros, vendedor));
      const alheios = numeros.filter((n) => !reservas.has(n));
      if (alheios.length > 0) return { alheios };
      if (baixa === 'pagar') await pagar_reservas(trx, rifa.id, numeros, data_hora);
      else await cancelar_reservas(trx, rifa.id, numeros);
      return { contadores: (await contadores_das_rifas(trx, [rifa.id])).get(rifa.id)! };
    });
    if ('alheios' in resultado) {
      return erro(
        msg_sem_reserva(
          resultado.alheios.map((n) => texto_do_numero(n, rifa.numero_bilhetes)),
          baixa,
        ),
      );
    }
    const contadores = registro_contadores(resultado.contadores);
    return baixa === 'pagar'
      ? sucesso(MSG_PAGAMENTO_CONFIRMADO, { ...contadores, data_hora: hora_de_brasilia(data_hora) })
      : sucesso(MSG_RESERVA_CANCELADA, contadores);
  });
}
