// The ledger: every movement of money is an entry that is only ever added.
// A user's balance is the sum of his "disponivel" entries; the column
// `usuario.saldo_centavos` is that sum kept beside it, moved in the same
// statement as each entry, and `npm run conferir` checks they agree.
import type { Kysely, Transaction } from 'kysely';
import type { Banco, ContaLancamento, TipoLancamento } from '../db/esquema.js';

export interface Entrada {
  id_usuario: number;
  conta: ContaLancamento;
  tipo: TipoLancamento;
  valor_centavos: number;
  id_rifa?: number | null;
  id_pagamento?: number | null;
  id_transferencia?: number | null;
  chave: string;
}

/**
 * Posts the entries and moves the balances they touch. With `exigir_saldo`
 * a balance that would go below zero refuses the whole posting (false) in the
 * same statement that moves it, so two postings at once cannot both pass.
 * A repeated `chave` throws (unique index): a caller's state check comes
 * first, the index is the backstop.
 */
export async function lancar(
  trx: Transaction<Banco>,
  entradas: readonly Entrada[],
  criado_em: string,
  { exigir_saldo = false }: { exigir_saldo?: boolean } = {},
): Promise<boolean> {
  const uteis = entradas.filter((e) => e.valor_centavos !== 0);
  if (uteis.length === 0) return true;
  const por_usuario = new Map<number, number>();
  for (const e of uteis) {
    if (!Number.isSafeInteger(e.valor_centavos)) throw new RangeError(`valor inválido: ${e.valor_centavos}`);
    if (e.conta === 'disponivel') {
      por_usuario.set(e.id_usuario, (por_usuario.get(e.id_usuario) ?? 0) + e.valor_centavos);
    }
  }
  for (const [id_usuario, delta] of por_usuario) {
    if (delta === 0) continue;
    let q = trx
      .updateTable('usuario')
      .set((eb) => ({ saldo_centavos: eb('saldo_centavos', '+', delta) }))
      .where('id', '=', id_usuario);
    if (exigir_saldo && delta < 0) q = q.where('saldo_centavos', '>=', -delta);
    const r = await q.executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) {
      if (exigir_saldo) return false;
      throw new Error(`usuário ${id_usuario} não encontrado`);
    }
  }
  await trx
    .insertInto('lancamento')
    .values(
      uteis.map((e) => ({
        id_usuario: e.id_usuario,
        conta: e.conta,
        tipo: e.tipo,
        valor_centavos: e.valor_centavos,
        id_rifa: e.id_rifa ?? null,
        id_pagamento: e.id_pagamento ?? null,
        id_transferencia: e.id_transferencia ?? null,
        chave: e.chave,
        criado_em,
      })),
    )
    .execute();
  return true;
}

/** A payment's own entries (sale, fees, commissions), to answer them with their opposites. */
export function lancamentos_do_pagamento(db: Kysely<Banco> | Transaction<Banco>, id_pagamento: number) {
  return db
    .selectFrom('lancamento')
    .select(['id', 'id_usuario', 'conta', 'tipo', 'valor_centavos', 'id_rifa'])
    .where('id_pagamento', '=', id_pagamento)
    .orderBy('id')
    .execute();
}

/** The raffle's pending sums per user (only those not zero). */
export async function pendentes_da_rifa(trx: Transaction<Banco>, id_rifa: number) {
  const linhas = await trx
    .selectFrom('lancamento')
    .select(['id_usuario', (eb) => eb.fn.sum<number>('valor_centavos').as('soma')])
    .where('id_rifa', '=', id_rifa)
    .where('conta', '=', 'pendente')
    .groupBy('id_usuario')
    .execute();
  return linhas.map((l) => ({ id_usuario: l.id_usuario, soma: Number(l.soma) })).filter((l) => l.soma !== 0);
}

/** A user's sums per account. */
export async function somas_do_usuario(
  db: Kysely<Banco>,
  id_usuario: number,
): Promise<Record<ContaLancamento, number>> {
  const linhas = await db
    .selectFrom('lancamento')
    .select(['conta', (eb) => eb.fn.sum<number>('valor_centavos').as('soma')])
    .where('id_usuario', '=', id_usuario)
    .groupBy('conta')
    .execute();
  const s: Record<ContaLancamento, number> = { pendente: 0, disponivel: 0, em_maos: 0 };
  for (const l of linhas) s[l.conta] = Number(l.soma);
  return s;
}
