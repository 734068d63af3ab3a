// POST /v2/rifas/desempenho/transacoes{,/divulgador}: the owner's paged list
// of a raffle's transactions, and the promoter who sold one of them.
import { tela_de_centavos } from '../common/dinheiro.js';
import { type Carga, erro, type Resposta, sucesso } from '../common/envelope.js';
import { em_registros, esquema_pagina, type Pagina } from '../common/paginacao.js';
import { hora_de_brasilia } from '../common/relogio.js';
import type { Rotas } from '../common/rotas.js';
import type { CanalBilhete } from '../db/esquema.js';
import { MSG_RIFA_NAO_ENCONTRADA } from '../raffles/formato.js';
import { rifa_para_divulgadores } from './divulgadores.data.js';
import { MSG_DIVULGADOR_NAO_ENCONTRADO } from './divulgadores.js';
import { texto_do_numero } from './regras_bilhetes.js';
import {
  agrupar_transacoes,
  bilhetes_vendidos_da_rifa,
  comissoes_da_rifa,
  divulgador_para_o_dono,
  type Transacao,
} from './transacoes.data.js';

const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

const corpo_transacoes = {
  type: 'object',
  required: ['limite', 'ponteiro', 'id_rifa'],
  properties: { ...esquema_pagina, id_rifa: ID },
} as const;

const corpo_divulgador = { type: 'object', required: ['id'], properties: { id: ID } } as const;

interface CorpoTransacoes extends Pagina {
  id_rifa: number;
}

const FORMA_PAGAMENTO: Readonly<Record<CanalBilhete, string>> = {
  presencial: 'Presencial',
  boleto: 'Boleto',
  cartao: 'Cartão',
};

/** "2030-01-05 12:34:56" (UTC) → "05/01/2030 09:34", the time in Brazil; anything else as it is. */
export function data_tela(data_hora: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(hora_de_brasilia(data_hora));
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}:${m[5]}` : data_hora;
}

export interface PrecosRifa {
  numero_bilhetes: number;
  valor_bilhete_centavos: number;
}

/** `transacao`: one record of the list, every value a text for the screen. */
export function registro_transacao(
  t: Transacao,
  rifa: PrecosRifa,
  comissoes: ReadonlyMap<number, number>,
): Carga {
  const n = t.numeros.length;
  const bruto = n * rifa.valor_bilhete_centavos;
  // Money taken by hand pays no fees or tariffs.
  const taxas = 0;
  const tarifas = 0;
  const comissao = t.id_divulgador === null ? 0 : n * (comissoes.get(t.id_divulgador) ?? 0);
  const data = data_tela(t.data_hora);
  return {
    id_divulgador: t.id_divulgador === null ? '' : String(t.id_divulgador),
    nome: t.nome,
    celular: t.celular,
    forma_pagamento: FORMA_PAGAMENTO[t.canal],
    quantidade_bilhetes: String(n),
    bilhetes: t.numeros.map((x) => texto_do_numero(x, rifa.numero_bilhetes)).join(', '),
    bruto: tela_de_centavos(bruto),
    taxas: tela_de_centavos(taxas),
    tarifas: tela_de_centavos(tarifas),
    comissao: tela_de_centavos(comissao),
    liquido: tela_de_centavos(bruto - taxas - tarifas - comissao),
    data,
    // A face-to-face sale has no payment form to fall due: it is paid on the spot.
    vencimento: t.canal === 'presencial' ? '-' : '',
    pagamento: data,
    status: 'Confirmado',
  };
}

export const transacoes: Rotas = async (app, { db }) => {
  app.post<{ Body: CorpoTransacoes }>(
    '/rifas/desempenho/transacoes',
    { schema: { body: corpo_transacoes } },
    async (req): Promise<Resposta> => {
      const { id_rifa, limite, ponteiro } = req.body;
      const rifa = await rifa_para_divulgadores(db, id_rifa, req.id_usuario);
      if (!rifa) return erro(MSG_RIFA_NAO_ENCONTRADA);
      // At most a thousand tickets a raffle: grouping them here is cheap.
      const [bilhetes, comissoes] = await Promise.all([
        bilhetes_vendidos_da_rifa(db, rifa.id),
        comissoes_da_rifa(db, rifa.id),
      ]);
      const todas = agrupar_transacoes(bilhetes);
      const pagina = em_registros(
        todas.slice(ponteiro, ponteiro + limite),
        todas.length,
        (t) => t.codigo,
        (t) => registro_transacao(t, rifa, comissoes),
        ponteiro,
      );
      return { estatus: 'sucesso', msg: '', ...pagina };
    },
  );

  app.post<{ Body: { id: number } }>(
    '/rifas/desempenho/transacoes/divulgador',
    { schema: { body: corpo_divulgador } },
    async (req): Promise<Resposta> => {
      const d = await divulgador_para_o_dono(db, req.body.id, req.id_usuario);
      if (!d) return erro(MSG_DIVULGADOR_NAO_ENCONTRADO);
      return sucesso('', { nome: d.nome, email: d.email ?? '', avatar: d.avatar });
    },
  );
};
