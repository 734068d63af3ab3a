// Selling and reserving face to face, shared by the four endpoints: the
// owner's board and a promoter's board, each selling ("Pago") or reserving.
import type { FastifyInstance } from 'fastify';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { esquema_id } from '../common/paginacao.js';
import { data_hora_utc, hora_de_brasilia } from '../common/relogio.js';
import type { OpcoesRotas } from '../common/rotas.js';
import { lote_de } from '../db/lote.js';
import { e_violacao_de_unicidade } from '../db/sqlite.js';
import { fechada, MSG_RIFA_FECHADA } from '../raffles/fechamento.js';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { registro_contadores } from '../raffles/registros.js';
import { contadores_da_contagem } from '../raffles/rifas.data.js';
import { celular_valido, MSG_CELULAR_INVALIDO, MSG_NOME_LONGO, NOME_MAXIMO } from '../shell/cadastro.js';
import {
  type ContagemRifa,
  inserir_bilhetes,
  numeros_ocupados,
  papel_na_rifa,
  travar_rifa_aberta,
} from './bilhetes.data.js';
import { lancar_venda_presencial } from './razao_vendas.js';
import {
  MSG_BILHETES_INVALIDOS,
  MSG_NOME_PARTICIPANTE,
  MSG_SEM_VENDA_DIRETA,
  msg_ocupados,
  msg_reservados,
  msg_rifa_sem_venda,
  msg_vendidos,
  numeros_da_lista,
  texto_do_numero,
} from './regras_bilhetes.js';

const ID = esquema_id;
// 1000 numbers of three digits and their commas.
const LISTA = { type: 'string', maxLength: 4000 } as const;

/**
 * Shared by both bodies. The amounts and `bilhetes_tela` are accepted but not required, and the
 * handler does not read them. The bound on `nome` is a coarse one on the raw text; `NOME_MAXIMO`
 * is applied after trimming.
 */
const propriedades = {
  id_rifa: ID,
  bilhetes: LISTA,
  bilhetes_tela: { type: 'string', maxLength: 8000 },
  nome: { type: 'string', maxLength: 1000 },
  celular: { type: 'string', maxLength: 30 },
  // The amounts the board shows; what is charged is counted here from the raffle's price.
  valor_total: { type: 'string', maxLength: 30 },
  valor_total_tela: { type: 'string', maxLength: 40 },
  valor_bilhete: { type: 'string', maxLength: 30 },
} as const;

const corpo_dono = {
  type: 'object',
  required: ['id_rifa', 'bilhetes', 'nome', 'celular'],
  properties: propriedades,
} as const;

/**
 * Requiring the promoter id here rejects a body without it before the handler runs.
 */
const corpo_divulgador = {
  type: 'object',
  required: ['id_rifa', 'id_divulgador', 'bilhetes', 'nome', 'celular'],
  properties: { ...propriedades, id_divulgador: ID },
} as const;

/**
 * The body after validation. Ids sent as text are numbers by this point, which the strict
 * comparison with the caller's promoter id depends on.
 */
export interface CorpoVenda {
  id_rifa: number;
  id_divulgador?: number;
  /**
   * Ticket numbers separated by commas, such as '03,05,09'. An empty string passes the schema and
   * is refused when the list is parsed.
   */
  bilhetes: string;
  nome: string;
  celular: string;
}

export interface TipoVenda {
  caminho: string;
  /** Pago for a sale, Reservado for a reservation. */
  situacao: 'Pago' | 'Reservado';
  /** The promoted board: the caller sells as the raffle's promoter. */
  divulgador: boolean;
}

/**
 * Registers one POST route whose role check, ticket state and ledger entry follow from `tipo`. The
 * handler settles who is calling, then the raffle's state, then the input, and writes only once
 * all of these pass.
 */
export function registrar_venda(
  app: FastifyInstance,
  { db, agora, fechamento_sorteio }: OpcoesRotas,
  tipo: TipoVenda,
): void {
  app.post<{ Body: CorpoVenda }>(
    tipo.caminho,
    { schema: { body: tipo.divulgador ? corpo_divulgador : corpo_dono } },
    async (req): Promise<Resposta> => {
      const corpo = req.body;
      const papel = await papel_na_rifa(db, corpo.id_rifa, req.id_usuario);
      // Stays null for the owner's sales; `agrupar_vendas` uses this column to keep different
      // sellers' sales apart.
      let id_divulgador: number | null = null;
      if (tipo.divulgador) {
        // The promoter id named must be the caller's own row in this raffle.
        if (papel?.papel !== 'divulgador' || papel.id_divulgador !== corpo.id_divulgador) {
          return erro(MSG_RIFA_NAO_ENCONTRADA);
        }
        // Checked after the id match, so this more specific message reaches only the promoter
        // whose own row it describes.
        if (papel.presencial !== 'Sim') return erro(MSG_SEM_VENDA_DIRETA);
        id_divulgador = papel.id_divulgador;
      } else if (papel?.papel !== 'dono') {
        return erro(MSG_RIFA_NAO_ENCONTRADA);
      }
      const { rifa } = papel;
      if (rifa.situacao !== 'Ativa') return erro(msg_rifa_sem_venda(rifa.situacao));
      // A raffle can still be Ativa and yet be closed because of its draw time, so the state check
      // above is not enough.
      if (fechada(rifa.sorteio, agora(), fechamento_sorteio)) return erro(MSG_RIFA_FECHADA);

      const numeros = numeros_da_lista(corpo.bilhetes, rifa.numero_bilhetes);
      if (!numeros) return erro(MSG_BILHETES_INVALIDOS);
      const nome = corpo.nome.trim();
      if (nome === '') return erro(MSG_NOME_PARTICIPANTE);
      // Counts code points rather than UTF-16 units, so an emoji such as 😀 counts as one character
      // instead of two.
      if (Array.from(nome).length > NOME_MAXIMO) return erro(MSG_NOME_LONGO);
      const celular = celular_valido(corpo.celular);
      if (!celular) return erro(MSG_CELULAR_INVALIDO);

      // Taken once for the whole order. `agrupar_vendas` groups face-to-face tickets by purchase
      // moment, buyer and seller, so a separate time per row could split one sale into several.
      const data_hora = data_hora_utc(agora());
      const venda = tipo.situacao === 'Pago';
      const linhas = numeros.map((numero) => ({
        id_rifa: rifa.id,
        numero,
        situacao: tipo.situacao,
        nome,
        celular,
        canal: 'presencial' as const,
        id_divulgador,
        data_hora_compra: venda ? data_hora : null,
        data_hora_reserva: venda ? null : data_hora,
      }));
      // Three outcomes: null means the raffle closed in the meantime, undefined means the insert
      // returned no count for this raffle, and otherwise it holds the fresh counts.
      let contagem: ContagemRifa | undefined | null;
      try {
        // The open check, the tickets and the ledger entry share one transaction, so an occupied
        // number leaves neither part of the order nor a ledger entry behind.
        contagem = await lote_de(db).executar(async (trx) => {
          // The draw may have closed the raffle since it was read.
          if (!(await travar_rifa_aberta(trx, rifa.id))) return null;
          const { contagens, ids } = await inserir_bilhetes(trx, linhas);
          if (venda) {
            // Only a sale reaches the ledger; a reservation records no amount. The gross comes
            // from the stored price: three tickets at 1000 centavos make 3000, whatever totals the
            // client sent. The lowest new row id stands for the order.
            await lancar_venda_presencial(
              trx,
              {
                id_rifa: rifa.id,
                id_dono: rifa.id_dono,
                id_usuario_vendedor: req.id_usuario,
                bruto_centavos: linhas.length * rifa.valor_bilhete_centavos,
                id_primeiro_bilhete: Math.min(...ids),
              },
              data_hora,
            );
          }
          return contagens.get(rifa.id);
        });
      } catch (e) {
        // Only a uniqueness violation means that a number was taken; any other failure is passed
        // on.
        if (!e_violacao_de_unicidade(e)) throw e;
        // The violation does not give the full list of taken numbers, so the requested ones are
        // looked up again. For an order of 3, 5 and 9 with 5 and 9 taken, the answer carries
        // '05,09'.
        const ocupados = (await numeros_ocupados(db, rifa.id, numeros)).map((n) =>
          texto_do_numero(n, rifa.numero_bilhetes),
        );
        return { ...erro(msg_ocupados(ocupados)), bilhetes_indisponiveis: ocupados.join(',') };
      }
      // The comparison is strictly with null, because an undefined count still belongs to a
      // completed order and goes on to the success answer.
      if (contagem === null) return erro(MSG_RIFA_FECHADA);
      const textos = numeros.map((n) => texto_do_numero(n, rifa.numero_bilhetes));
      return sucesso(venda ? msg_vendidos(textos) : msg_reservados(textos), {
        data_hora: hora_de_brasilia(data_hora),
        nome,
        celular,
        ...registro_contadores(contadores_da_contagem(rifa, contagem)),
      });
    },
  );
}
