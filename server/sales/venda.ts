// Selling and reserving face to face, shared by the four endpoints: the
// owner's board and a promoter's board, each selling ("Pago") or reserving.
import type { FastifyInstance } from 'fastify';
import { erro, type Resposta, sucesso } from '../common/envelope.js';
import { data_hora_utc, hora_de_brasilia } from '../common/relogio.js';
import type { OpcoesRotas } from '../common/rotas.js';
import { e_violacao_de_unicidade } from '../db/sqlite.js';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { registro_contadores } from '../raffles/registros.js';
import { contadores_das_rifas } from '../raffles/rifas.data.js';
import { celular_valido, MSG_CELULAR_INVALIDO, MSG_NOME_LONGO, NOME_MAXIMO } from '../shell/cadastro.js';
import { inserir_bilhetes, numeros_ocupados, papel_na_rifa } from './bilhetes.data.js';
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

const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
// 1000 numbers of three digits and their commas.
const LISTA = { type: 'string', maxLength: 4000 } as const;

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

const corpo_divulgador = {
  type: 'object',
  required: ['id_rifa', 'id_divulgador', 'bilhetes', 'nome', 'celular'],
  properties: { ...propriedades, id_divulgador: ID },
} as const;

export interface CorpoVenda {
  id_rifa: number;
  id_divulgador?: number;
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

export function registrar_venda(app: FastifyInstance, { db, agora }: OpcoesRotas, tipo: TipoVenda): void {
  app.post<{ Body: CorpoVenda }>(
    tipo.caminho,
    { schema: { body: tipo.divulgador ? corpo_divulgador : corpo_dono } },
    async (req): Promise<Resposta> => {
      const corpo = req.body;
      const papel = await papel_na_rifa(db, corpo.id_rifa, req.id_usuario);
      let id_divulgador: number | null = null;
      if (tipo.divulgador) {
        // The promoter id named must be the caller's own row in this raffle.
        if (papel?.papel !== 'divulgador' || papel.id_divulgador !== corpo.id_divulgador) {
          return erro(MSG_RIFA_NAO_ENCONTRADA);
        }
        if (papel.presencial !== 'Sim') return erro(MSG_SEM_VENDA_DIRETA);
        id_divulgador = papel.id_divulgador;
      } else if (papel?.papel !== 'dono') {
        return erro(MSG_RIFA_NAO_ENCONTRADA);
      }
      const { rifa } = papel;
      if (rifa.situacao !== 'Ativa') return erro(msg_rifa_sem_venda(rifa.situacao));

      const numeros = numeros_da_lista(corpo.bilhetes, rifa.numero_bilhetes);
      if (!numeros) return erro(MSG_BILHETES_INVALIDOS);
      const nome = corpo.nome.trim();
      if (nome === '') return erro(MSG_NOME_PARTICIPANTE);
      if (Array.from(nome).length > NOME_MAXIMO) return erro(MSG_NOME_LONGO);
      const celular = celular_valido(corpo.celular);
      if (!celular) return erro(MSG_CELULAR_INVALIDO);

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
      let contadores: Awaited<ReturnType<typeof contadores_das_rifas>>;
      try {
        contadores = await db.transaction().execute(async (trx) => {
          await inserir_bilhetes(trx, linhas);
          return contadores_das_rifas(trx, [rifa.id]);
        });
      } catch (e) {
        if (!e_violacao_de_unicidade(e)) throw e;
        const ocupados = (await numeros_ocupados(db, rifa.id, numeros)).map((n) =>
          texto_do_numero(n, rifa.numero_bilhetes),
        );
        return { ...erro(msg_ocupados(ocupados)), bilhetes_indisponiveis: ocupados.join(',') };
      }
      const textos = numeros.map((n) => texto_do_numero(n, rifa.numero_bilhetes));
      return sucesso(venda ? msg_vendidos(textos) : msg_reservados(textos), {
        data_hora: hora_de_brasilia(data_hora),
        nome,
        celular,
        ...registro_contadores(contadores.get(rifa.id)!),
      });
    },
  );
}
