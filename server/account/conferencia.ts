// The books checked against themselves: every balance against its ledger
// entries, every online payment against its tickets and its entries, every
// transfer against its debit, every raffle's kept counts against its
// tickets, and, given the payment provider, its charges against our
// payments. Read only; what `npm run conferir` prints.
import type { Kysely } from 'kysely';
import { tela_de_centavos } from '../../comum/dinheiro.js';
import type { Banco, SituacaoPagamento } from '../db/esquema.js';
import type { ProvedorPagamentos, SituacaoCobranca } from '../sales/pagamentos/provedor.js';

/** Which of our payment states agree with each state of its charge. */
const ACORDO: Readonly<Record<SituacaoCobranca, readonly SituacaoPagamento[]>> = {
  // A charge still open: a payment waiting, or one that ended (a boleto left unpaid may still be paid, and is then refunded).
  pendente: ['Aguardando', 'Cancelado'],
  paga: ['Confirmado'],
  recusada: ['Cancelado'],
  cancelada: ['Cancelado'],
  estornada: ['Cancelado', 'Estornado', 'Devolvido'],
};

/** One sentence per mismatch; empty when the books agree. */
export async function conferir_contas(db: Kysely<Banco>, provedor?: ProvedorPagamentos): Promise<string[]> {
  // Each check below appends to this list and carries on, so one run reports the mismatches of all
  // sections instead of stopping at the first.
  const falhas: string[] = [];

  // The left join keeps users with no ledger entries, whose stored balance must then be zero.
  // Entries of the `pendente` account are left out because money still pending is not part of
  // `saldo_centavos`.
  const saldos = await db
    .selectFrom('usuario')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('lancamento')
          .select(['id_usuario', (e) => e.fn.sum<number>('valor_centavos').as('soma')])
          .where('conta', '=', 'disponivel')
          .groupBy('id_usuario')
          .as('l'),
      (j) => j.onRef('l.id_usuario', '=', 'usuario.id'),
    )
    .select(['usuario.id', 'usuario.saldo_centavos', 'l.soma'])
    .orderBy('usuario.id')
    .execute();
  for (const u of saldos) {
    // The sum is null for a user without entries and may arrive from the driver as text, so it
    // becomes a number before the strict comparison. A balance of 5000 with no entries compares 0
    // with 5000 and is reported.
    const soma = Number(u.soma ?? 0);
    if (soma !== u.saldo_centavos) {
      falhas.push(
        `usuário ${u.id}: saldo ${tela_de_centavos(u.saldo_centavos)}, lançamentos somam ${tela_de_centavos(soma)}`,
      );
    }
  }

  const pagamentos = await db
    .selectFrom('pagamento')
    .innerJoin('rifa', 'rifa.id', 'pagamento.id_rifa')
    .select([
      'pagamento.id',
      'pagamento.id_rifa',
      'pagamento.id_cobranca',
      'pagamento.chave_publica',
      'pagamento.forma',
      'pagamento.numeros',
      'pagamento.situacao',
      'pagamento.bruto_centavos',
      'pagamento.taxa_centavos',
      'pagamento.tarifa_centavos',
      'rifa.situacao as situacao_rifa',
    ])
    .orderBy('pagamento.id')
    .execute();
  // Tickets with no transaction are skipped here, since there is no payment to hold them against;
  // the recount further down still includes them.
  const bilhetes = await db
    .selectFrom('bilhete')
    .select(['id_rifa', 'numero', 'situacao', 'canal', 'id_transacao'])
    .where('id_transacao', 'is not', null)
    .execute();
  // Tickets grouped by the payment they point to. The payment loop reads it, and so does the later
  // search for tickets whose payment does not exist.
  const por_pagamento = new Map<number, typeof bilhetes>();
  for (const b of bilhetes) {
    const lista = por_pagamento.get(b.id_transacao!) ?? [];
    lista.push(b);
    por_pagamento.set(b.id_transacao!, lista);
  }
  // Entries of all accounts are added together per payment. The count is kept beside the sum
  // because entries that cancel out, such as 500 and -500, sum to zero but still exist.
  const somas = await db
    .selectFrom('lancamento')
    .select([
      'id_pagamento',
      (e) => e.fn.sum<number>('valor_centavos').as('soma'),
      (e) => e.fn.countAll<number>().as('n'),
    ])
    .where('id_pagamento', 'is not', null)
    .groupBy('id_pagamento')
    .execute();
  const soma_pagamento = new Map(
    somas.map((s) => [s.id_pagamento!, { soma: Number(s.soma), n: Number(s.n) }]),
  );
  const ids = new Set<number>();

  for (const p of pagamentos) {
    ids.add(p.id);
    // The numbers are stored as comma-separated text. They are sorted as numbers, since the
    // default sort compares text: "10,9,2" must become 2, 9, 10 and not 10, 2, 9.
    const esperados = p.numeros
      .split(',')
      .map(Number)
      .sort((a, b) => a - b);
    // A ticket of another raffle does not count for this payment even if it carries its id, so a
    // waiting or confirmed payment then comes up short in the comparison below.
    const seus = (por_pagamento.get(p.id) ?? []).filter((b) => b.id_rifa === p.id_rifa);
    const numeros = seus.map((b) => b.numero).sort((a, b) => a - b);
    const situacoes = new Set(seus.map((b) => b.situacao));
    // `vendido` and `nenhum` are labels of this check, not ticket states: a confirmed payment
    // accepts tickets in any state but `Reservado`, so drawn ones pass as well as paid ones.
    const esperado_bilhete =
      p.situacao === 'Aguardando' ? 'Reservado' : p.situacao === 'Confirmado' ? 'vendido' : 'nenhum';
    // Comparing by position works because both lists are sorted. The length test catches a list
    // that is merely the beginning of the other, such as 3, 7 against 3, 7, 9.
    const iguais = numeros.length === esperados.length && numeros.every((n, i) => n === esperados[i]);
    // A refund the provider made on its own after the draw leaves the winners as drawn.
    const premiados_estornados =
      p.situacao === 'Estornado' && seus.length > 0 && seus.every((b) => b.situacao === 'Sorteado');
    // The branches exclude each other, so a payment gets at most one message about which tickets
    // it holds or their state. States are compared only once the numbers match.
    if (esperado_bilhete === 'nenhum') {
      if (seus.length > 0 && !premiados_estornados)
        falhas.push(`transação ${p.id} (${p.situacao}) ainda tem ${seus.length} bilhete(s)`);
    } else if (!iguais) {
      falhas.push(
        `transação ${p.id} (${p.situacao}): bilhetes ${numeros.join(',') || 'nenhum'}, esperados ${esperados.join(',')}`,
      );
    } else if (
      esperado_bilhete === 'Reservado'
        ? situacoes.size !== 1 || !situacoes.has('Reservado')
        : situacoes.has('Reservado')
    ) {
      falhas.push(`transação ${p.id} (${p.situacao}): bilhetes em ${[...situacoes].join(', ')}`);
    }
    // Checked apart from the chain above, so a wrong channel is reported even when the numbers or
    // states already failed.
    if (seus.some((b) => b.canal !== p.forma))
      falhas.push(`transação ${p.id}: bilhete com canal diferente de ${p.forma}`);
    const l = soma_pagamento.get(p.id) ?? { soma: 0, n: 0 };
    // What the sale leaves after both deductions: 10000 gross with 1000 and 250 taken off must
    // show entries adding up to 8750.
    const liquido = p.bruto_centavos - p.taxa_centavos - p.tarifa_centavos;
    if (p.situacao === 'Confirmado' && l.soma !== liquido) {
      falhas.push(
        `transação ${p.id}: lançamentos somam ${tela_de_centavos(l.soma)}, esperado ${tela_de_centavos(liquido)}`,
      );
    }
    // A refund is expected to add opposite entries rather than delete the first ones, so 8750 and
    // -8750 leave zero. A partial reversal leaves a remainder, which is reported.
    if ((p.situacao === 'Estornado' || p.situacao === 'Devolvido') && l.soma !== 0) {
      falhas.push(
        `transação ${p.id} (${p.situacao}): estorno incompleto, lançamentos somam ${tela_de_centavos(l.soma)}`,
      );
    }
    // Tests the number of entries, not their sum: a payment that was never paid must have none,
    // even ones that cancel out.
    if ((p.situacao === 'Aguardando' || p.situacao === 'Cancelado') && l.n > 0) {
      falhas.push(`transação ${p.id} (${p.situacao}) tem lançamentos sem ter sido paga`);
    }
  }
  // The loop above starts from payments and cannot see a ticket whose payment is absent, so this
  // pass goes the other way, from tickets to payment ids.
  for (const [id, lista] of por_pagamento) {
    if (!ids.has(id))
      falhas.push(
        `bilhete(s) ${lista.map((b) => b.numero).join(',')} apontam a transação ${id}, que não existe`,
      );
  }

  // Once a raffle has `liberada_em` set, its pending entries must net to zero. A raffle with no
  // pending entries yields no row and so passes.
  const pendentes_liberadas = await db
    .selectFrom('lancamento')
    .innerJoin('rifa', 'rifa.id', 'lancamento.id_rifa')
    .select(['rifa.id', (e) => e.fn.sum<number>('lancamento.valor_centavos').as('soma')])
    .where('lancamento.conta', '=', 'pendente')
    .where('rifa.liberada_em', 'is not', null)
    .groupBy('rifa.id')
    .execute();
  for (const r of pendentes_liberadas) {
    if (Number(r.soma) !== 0)
      falhas.push(`rifa ${r.id}: liberada com ${tela_de_centavos(Number(r.soma))} ainda pendentes`);
  }

  // The left join keeps transfers that have no ledger entry, so a missing debit shows up as a sum
  // of zero instead of vanishing from the check.
  const transferencias = await db
    .selectFrom('transferencia')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('lancamento')
          .select(['id_transferencia', (e) => e.fn.sum<number>('valor_centavos').as('soma')])
          .where('id_transferencia', 'is not', null)
          .groupBy('id_transferencia')
          .as('l'),
      (j) => j.onRef('l.id_transferencia', '=', 'transferencia.id'),
    )
    .select([
      'transferencia.id',
      'transferencia.valor_centavos',
      'transferencia.tarifa_centavos',
      'transferencia.situacao',
      'l.soma',
    ])
    .orderBy('transferencia.id')
    .execute();
  for (const t of transferencias) {
    // A transfer of 5000 with a fee of 350 must have entries adding up to -5350. A refused one
    // must net to zero, whether nothing was debited or the debit was given back.
    const esperado = t.situacao === 'Recusada' ? 0 : -(t.valor_centavos + t.tarifa_centavos);
    const soma = Number(t.soma ?? 0);
    if (soma !== esperado) {
      falhas.push(
        `transferência ${t.id} (${t.situacao}): lançamentos somam ${tela_de_centavos(soma)}, esperado ${tela_de_centavos(esperado)}`,
      );
    }
  }
  // The counts the lists and home read, against a recount of the tickets.
  const recontagem = await db
    .selectFrom('bilhete')
    .select(['id_rifa', 'situacao', 'canal', (e) => e.fn.countAll<number>().as('quantos')])
    .groupBy(['id_rifa', 'situacao', 'canal'])
    .execute();
  // Counts per raffle, built from the ticket groups with the same field names as the stored row so
  // the two can be compared field by field.
  const esperado = new Map<number, Record<string, number>>();
  for (const l of recontagem) {
    const c = esperado.get(l.id_rifa) ?? {
      reservados: 0,
      vendidos_presencial: 0,
      vendidos_boleto: 0,
      vendidos_cartao: 0,
    };
    // A reserved ticket counts as reserved whatever its channel; any other state counts as sold
    // through its channel. Adding matters because several groups share a field: one `Sorteado` and
    // one `Pago` ticket by `cartao` give `vendidos_cartao` 2.
    c[l.situacao === 'Reservado' ? 'reservados' : `vendidos_${l.canal}`]! += Number(l.quantos);
    esperado.set(l.id_rifa, c);
  }
  const guardados = await db.selectFrom('contador_rifa').selectAll().orderBy('id_rifa').execute();
  const vistos = new Set<number>();
  for (const g of guardados) {
    vistos.add(g.id_rifa);
    // A stored row for a raffle without tickets is valid as long as its four counts are zero.
    const e = esperado.get(g.id_rifa) ?? {
      reservados: 0,
      vendidos_presencial: 0,
      vendidos_boleto: 0,
      vendidos_cartao: 0,
    };
    for (const campo of [
      'reservados',
      'vendidos_presencial',
      'vendidos_boleto',
      'vendidos_cartao',
    ] as const) {
      if (g[campo] !== e[campo])
        falhas.push(`rifa ${g.id_rifa}: ${campo} guardado ${g[campo]}, bilhetes dão ${e[campo]}`);
    }
  }
  // The reverse direction: a raffle with tickets but no stored row would never come up in the loop
  // over stored rows.
  for (const id of esperado.keys()) {
    if (!vistos.has(id)) falhas.push(`rifa ${id}: tem bilhetes e nenhuma contagem guardada`);
  }

  // Reuses the payments already read. If the provider's listing fails, the rejection passes to the
  // caller and the mismatches found so far are not returned.
  if (provedor) falhas.push(...(await conferir_cobrancas(provedor, pagamentos)));
  return falhas;
}

/** The provider's charges against our payments: a charge no payment knows, or a state that disagrees. */
async function conferir_cobrancas(
  provedor: ProvedorPagamentos,
  pagamentos: readonly {
    id: number;
    id_cobranca: string | null;
    chave_publica: string;
    situacao: SituacaoPagamento;
  }[],
): Promise<string[]> {
  const falhas: string[] = [];
  // Payments without a charge id are left out of this index; the one by public key below still
  // finds them through the charge's reference.
  const por_cobranca = new Map(pagamentos.filter((p) => p.id_cobranca).map((p) => [p.id_cobranca!, p]));
  const por_chave = new Map(pagamentos.map((p) => [p.chave_publica, p]));
  const vistas = new Set<string>();
  for (const c of await provedor.listar_cobrancas()) {
    vistas.add(c.id_cobranca);
    // The charge id decides first. The reference is the fallback for a payment that holds no
    // charge id yet, or that now holds a different one.
    const p = por_cobranca.get(c.id_cobranca) ?? por_chave.get(c.referencia);
    if (!p) {
      falhas.push(
        `cobrança ${c.id_cobranca} (${c.situacao}, ${tela_de_centavos(c.valor_centavos)}) sem transação`,
      );
      continue;
    }
    // Another charge under the same reference (a payment's later one holds its id): the older one must be settled.
    const propria = p.id_cobranca === c.id_cobranca;
    // True only when the payment holds another real charge. With a null id or one starting with
    // `pendente_`, the listed charge is judged as the payment's own.
    const de_outra = !propria && p.id_cobranca !== null && !p.id_cobranca.startsWith('pendente_');
    // For a charge the payment has moved on from, `paga` is the one state reported. For its own
    // charge the table decides: `paga` against `Aguardando` is a mismatch, `pendente` against
    // `Cancelado` is not.
    if (de_outra ? c.situacao === 'paga' : !ACORDO[c.situacao].includes(p.situacao))
      falhas.push(`transação ${p.id} (${p.situacao}): cobrança ${c.id_cobranca} está ${c.situacao}`);
  }
  for (const p of pagamentos) {
    // The opposite search: a payment with a real charge id that the provider did not list. Null
    // and `pendente_` ids are skipped because they name no charge to look for.
    if (p.id_cobranca && !p.id_cobranca.startsWith('pendente_') && !vistas.has(p.id_cobranca))
      falhas.push(`transação ${p.id} (${p.situacao}): cobrança ${p.id_cobranca} desconhecida do provedor`);
  }
  return falhas;
}

/** States the books accept but an operator should know of: refunds the provider made on drawn winners. */
export async function avisos_da_conferencia(db: Kysely<Banco>): Promise<string[]> {
  // Joins on the raffle as well as the payment id, as the check above does. The query yields one
  // row per ticket, and its ordering fixes the order of the messages and of the numbers inside
  // each.
  const linhas = await db
    .selectFrom('pagamento')
    .innerJoin('bilhete', (j) =>
      j.onRef('bilhete.id_transacao', '=', 'pagamento.id').onRef('bilhete.id_rifa', '=', 'pagamento.id_rifa'),
    )
    .select(['pagamento.id', 'pagamento.id_rifa', 'bilhete.numero'])
    .where('pagamento.situacao', '=', 'Estornado')
    .where('bilhete.situacao', '=', 'Sorteado')
    .orderBy('pagamento.id')
    .orderBy('bilhete.numero')
    .execute();
  // Gathers the rows into one entry per payment. A Map keeps insertion order, so the messages stay
  // sorted by payment id.
  const por_pagamento = new Map<number, { id_rifa: number; numeros: number[] }>();
  for (const l of linhas) {
    const e = por_pagamento.get(l.id) ?? { id_rifa: l.id_rifa, numeros: [] };
    e.numeros.push(l.numero);
    por_pagamento.set(l.id, e);
  }
  return [...por_pagamento].map(
    ([id, e]) =>
      `transação ${id} (rifa ${e.id_rifa}) estornada pelo provedor depois do sorteio; bilhete(s) premiado(s) ${e.numeros.join(',')} mantido(s) como sorteado(s)`,
  );
}
