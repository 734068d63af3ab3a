// What each sale and refund posts to the ledger. A raffle's money waits in
// "pendente" until its release; money taken by hand is recorded in "em_maos"
// and never reaches the balance, since the platform never held it.
import type { Transaction } from 'kysely';
import { type Entrada, lancamentos_do_pagamento, lancar } from '../account/lancamentos.data.js';
import { cobranca, tabela_taxas } from '../account/taxas.js';
import type { Banco } from '../db/esquema.js';

export interface VendaPresencial {
  id_rifa: number;
  id_dono: number;
  /** The owner, or the promoter's user who took the money. */
  id_usuario_vendedor: number;
  bruto_centavos: number;
  /** Names the sale: its first ticket row. */
  id_primeiro_bilhete: number;
}

/** The cash the seller took, and the face-to-face fee and tariff (by the published table) owed by the owner. */
export async function lancar_venda_presencial(
  trx: Transaction<Banco>,
  v: VendaPresencial,
  criado_em: string,
): Promise<void> {
  const taxas = await tabela_taxas(trx);
  const c = cobranca(v.bruto_centavos, taxas.presencial);
  const base = `presencial:${v.id_primeiro_bilhete}`;
  const comum = { id_rifa: v.id_rifa };
  await lancar(
    trx,
    [
      {
        ...comum,
        id_usuario: v.id_usuario_vendedor,
        conta: 'em_maos',
        tipo: 'venda',
        valor_centavos: v.bruto_centavos,
        chave: `${base}:venda`,
      },
      {
        ...comum,
        id_usuario: v.id_dono,
        conta: 'pendente',
        tipo: 'taxa',
        valor_centavos: -c.taxa_centavos,
        chave: `${base}:taxa`,
      },
      {
        ...comum,
        id_usuario: v.id_dono,
        conta: 'pendente',
        tipo: 'tarifa',
        valor_centavos: -c.tarifa_centavos,
        chave: `${base}:tarifa`,
      },
    ],
    criado_em,
  );
}

export interface VendaOnline {
  id_pagamento: number;
  id_rifa: number;
  id_dono: number;
  /** The promoter's user, when a promoter's link made the sale. */
  id_usuario_divulgador: number | null;
  bruto_centavos: number;
  taxa_centavos: number;
  tarifa_centavos: number;
  comissao_centavos: number;
}

/** A confirmed online payment: its gross, fee, tariff and commission, all pending until the raffle's release. */
export function entradas_venda_online(v: VendaOnline): Entrada[] {
  const base = `pagamento:${v.id_pagamento}`;
  const comum = { id_rifa: v.id_rifa, id_pagamento: v.id_pagamento, conta: 'pendente' as const };
  const e: Entrada[] = [
    {
      ...comum,
      id_usuario: v.id_dono,
      tipo: 'venda',
      valor_centavos: v.bruto_centavos,
      chave: `${base}:venda`,
    },
    {
      ...comum,
      id_usuario: v.id_dono,
      tipo: 'taxa',
      valor_centavos: -v.taxa_centavos,
      chave: `${base}:taxa`,
    },
    {
      ...comum,
      id_usuario: v.id_dono,
      tipo: 'tarifa',
      valor_centavos: -v.tarifa_centavos,
      chave: `${base}:tarifa`,
    },
  ];
  if (v.id_usuario_divulgador !== null && v.comissao_centavos > 0) {
    e.push(
      {
        ...comum,
        id_usuario: v.id_dono,
        tipo: 'comissao',
        valor_centavos: -v.comissao_centavos,
        chave: `${base}:comissao_dono`,
      },
      {
        ...comum,
        id_usuario: v.id_usuario_divulgador,
        tipo: 'comissao',
        valor_centavos: v.comissao_centavos,
        chave: `${base}:comissao`,
      },
    );
  }
  return e;
}

/**
 * Answers every entry the payment posted with its opposite: in "pendente"
 * while the raffle's money waits, in the balance once it was released. With
 * `exigir_saldo`, false (and nothing posted) when a balance would go below zero.
 */
export async function lancar_estorno(
  trx: Transaction<Banco>,
  id_pagamento: number,
  liberada: boolean,
  criado_em: string,
  opcoes: { exigir_saldo?: boolean } = {},
): Promise<boolean> {
  const feitas = await lancamentos_do_pagamento(trx, id_pagamento);
  const estornos: Entrada[] = feitas
    .filter((l) => l.tipo !== 'estorno' && l.conta === 'pendente')
    .map((l) => ({
      id_usuario: l.id_usuario,
      conta: liberada ? 'disponivel' : 'pendente',
      tipo: 'estorno',
      valor_centavos: -l.valor_centavos,
      id_rifa: l.id_rifa,
      id_pagamento,
      chave: `estorno:${id_pagamento}:${l.id}`,
    }));
  return lancar(trx, estornos, criado_em, opcoes);
}
