// The money: the published fee table and release deadlines, online payments,
// the append-only ledger, delivered payment events, job leases, and transfer
// refusals.
import { type Kysely, type Migration, sql } from 'kysely';
import { id_gerado } from './sqlite.js';

const agora = sql`CURRENT_TIMESTAMP`;

export const m0040_dinheiro: Migration = {
  async up(db: Kysely<unknown>) {
    // One row per way of taking money: a percentage of the gross (in hundredths
    // of a percent) and a fixed amount per payment. The texts the app shows are
    // composed from these same numbers.
    await db.schema
      .createTable('taxa_canal')
      .addColumn('meio', 'text', (c) =>
        c.primaryKey().check(sql`meio in ('presencial', 'boleto', 'cartao', 'transferencia')`),
      )
      .addColumn('percentual_pb', 'integer', (c) =>
        c.notNull().check(sql`percentual_pb >= 0 and percentual_pb <= 10000`),
      )
      .addColumn('fixo_centavos', 'integer', (c) => c.notNull().check(sql`fixo_centavos >= 0`))
      .execute();
    await db
      .insertInto('taxa_canal' as never)
      .values([
        { meio: 'presencial', percentual_pb: 0, fixo_centavos: 0 },
        { meio: 'boleto', percentual_pb: 499, fixo_centavos: 299 },
        { meio: 'cartao', percentual_pb: 799, fixo_centavos: 49 },
        { meio: 'transferencia', percentual_pb: 0, fixo_centavos: 350 },
      ] as never)
      .execute();

    // Business days after the draw day before a raffle's money is released, by outcome.
    await db.schema
      .createTable('prazo_liberacao')
      .addColumn('condicao', 'text', (c) =>
        c.primaryKey().check(sql`condicao in ('sem_ganhador', 'ganhador_presencial', 'ganhador_online')`),
      )
      .addColumn('dias_uteis', 'integer', (c) => c.notNull().check(sql`dias_uteis >= 0`))
      // 1: released at once when every online winner confirmed receiving the prize.
      .addColumn('antes_com_recebimento', 'integer', (c) =>
        c.notNull().defaultTo(0).check(sql`antes_com_recebimento in (0, 1)`),
      )
      .execute();
    await db
      .insertInto('prazo_liberacao' as never)
      .values([
        { condicao: 'sem_ganhador', dias_uteis: 2, antes_com_recebimento: 0 },
        { condicao: 'ganhador_presencial', dias_uteis: 2, antes_com_recebimento: 0 },
        { condicao: 'ganhador_online', dias_uteis: 7, antes_com_recebimento: 1 },
      ] as never)
      .execute();

    await db.schema
      .createTable('pagamento')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_rifa', 'integer', (c) => c.notNull().references('rifa.id').onDelete('cascade'))
      .addColumn('id_divulgador', 'integer', (c) => c.references('divulgador.id'))
      .addColumn('forma', 'text', (c) => c.notNull().check(sql`forma in ('boleto', 'cartao')`))
      // The buyer's status page address: never the sequential id.
      .addColumn('chave_publica', 'text', (c) => c.notNull().unique())
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('celular', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('cpf', 'text', (c) => c.notNull())
      // The ticket numbers, ascending, joined by ",".
      .addColumn('numeros', 'text', (c) => c.notNull())
      .addColumn('bruto_centavos', 'integer', (c) => c.notNull().check(sql`bruto_centavos > 0`))
      .addColumn('taxa_centavos', 'integer', (c) => c.notNull().check(sql`taxa_centavos >= 0`))
      .addColumn('tarifa_centavos', 'integer', (c) => c.notNull().check(sql`tarifa_centavos >= 0`))
      .addColumn('comissao_centavos', 'integer', (c) => c.notNull().check(sql`comissao_centavos >= 0`))
      .addColumn('situacao', 'text', (c) =>
        c
          .notNull()
          .defaultTo('Aguardando')
          .check(sql`situacao in ('Aguardando', 'Confirmado', 'Cancelado', 'Estornado', 'Devolvido')`),
      )
      .addColumn('provedor', 'text', (c) => c.notNull())
      .addColumn('id_cobranca', 'text', (c) => c.unique())
      .addColumn('url_pagamento', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('linha_digitavel', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('codigo_barras', 'text', (c) => c.notNull().defaultTo(''))
      // YYYY-MM-DD for a boleto, "" for a card.
      .addColumn('vencimento', 'text', (c) => c.notNull().defaultTo(''))
      // When an unpaid payment lets its numbers go (UTC).
      .addColumn('expira_em', 'text', (c) => c.notNull())
      .addColumn('criado_em', 'text', (c) => c.notNull())
      .addColumn('pago_em', 'text')
      .addColumn('atualizado_em', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('pagamento_id_rifa').on('pagamento').columns(['id_rifa', 'id']).execute();
    await db.schema
      .createIndex('pagamento_situacao_expira_em')
      .on('pagamento')
      .columns(['situacao', 'expira_em'])
      .execute();

    // Append-only: a movement of money is never changed or removed, only
    // answered by another entry. `chave` names the movement, so the same
    // event can never post twice.
    await db.schema
      .createTable('lancamento')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id'))
      .addColumn('conta', 'text', (c) =>
        c.notNull().check(sql`conta in ('pendente', 'disponivel', 'em_maos')`),
      )
      .addColumn('tipo', 'text', (c) => c.notNull())
      .addColumn('valor_centavos', 'integer', (c) => c.notNull())
      .addColumn('id_rifa', 'integer', (c) => c.references('rifa.id'))
      .addColumn('id_pagamento', 'integer', (c) => c.references('pagamento.id'))
      .addColumn('id_transferencia', 'integer')
      .addColumn('chave', 'text', (c) => c.notNull().unique())
      .addColumn('criado_em', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('lancamento_id_usuario_conta')
      .on('lancamento')
      .columns(['id_usuario', 'conta'])
      .execute();
    await db.schema
      .createIndex('lancamento_id_rifa')
      .on('lancamento')
      .columns(['id_rifa', 'conta'])
      .execute();
    // Balances that existed before the ledger open it, so balance = entries holds from the start.
    // Balances and transfers that existed before the ledger open it: each user's
    // opening entry is what he had before his transfers, and each transfer its
    // debit, so balance = entries and transfer = debit hold from the start.
    const criado_em = new Date().toISOString().slice(0, 19).replace('T', ' ');
    const usuarios = (await db
      .selectFrom('usuario' as never)
      .select(['id', 'saldo_centavos'] as never)
      .execute()) as { id: number; saldo_centavos: number }[];
    const transferencias = (await db
      .selectFrom('transferencia' as never)
      .select(['id', 'id_usuario', 'valor_centavos', 'tarifa_centavos', 'criado_em'] as never)
      .orderBy('id' as never)
      .execute()) as {
      id: number;
      id_usuario: number;
      valor_centavos: number;
      tarifa_centavos: number;
      criado_em: string;
    }[];
    const transferido = new Map<number, number>();
    for (const t of transferencias) {
      transferido.set(
        t.id_usuario,
        (transferido.get(t.id_usuario) ?? 0) + t.valor_centavos + t.tarifa_centavos,
      );
    }
    const entradas: Record<string, unknown>[] = [];
    for (const u of usuarios) {
      const abertura = u.saldo_centavos + (transferido.get(u.id) ?? 0);
      if (abertura !== 0) {
        entradas.push({
          id_usuario: u.id,
          conta: 'disponivel',
          tipo: 'abertura',
          valor_centavos: abertura,
          chave: `abertura:${u.id}`,
          criado_em,
        });
      }
    }
    for (const t of transferencias) {
      const comum = {
        id_usuario: t.id_usuario,
        conta: 'disponivel',
        id_transferencia: t.id,
        criado_em: t.criado_em,
      };
      entradas.push({
        ...comum,
        tipo: 'transferencia',
        valor_centavos: -t.valor_centavos,
        chave: `transferencia:${t.id}`,
      });
      if (t.tarifa_centavos !== 0) {
        entradas.push({
          ...comum,
          tipo: 'tarifa_transferencia',
          valor_centavos: -t.tarifa_centavos,
          chave: `transferencia:${t.id}:tarifa`,
        });
      }
    }
    for (const e of entradas)
      await db
        .insertInto('lancamento' as never)
        .values(e as never)
        .execute();

    // Payment events already applied, by the provider's event id.
    await db.schema
      .createTable('evento_pagamento')
      .addColumn('id_evento', 'text', (c) => c.primaryKey())
      .addColumn('recebido_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();

    // When the raffle's pending money moved to its people's balances.
    await db.schema.alterTable('rifa').addColumn('liberada_em', 'text').execute();

    // A transfer may now be refused (its money goes back), with the reason.
    await db.schema
      .createTable('transferencia_nova')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('valor_centavos', 'integer', (c) => c.notNull().check(sql`valor_centavos > 0`))
      .addColumn('tarifa_centavos', 'integer', (c) => c.notNull().check(sql`tarifa_centavos >= 0`))
      .addColumn('banco', 'text', (c) => c.notNull())
      .addColumn('banco_conta_tipo', 'text', (c) => c.notNull())
      .addColumn('banco_agencia', 'text', (c) => c.notNull())
      .addColumn('banco_agencia_digito', 'text', (c) => c.notNull())
      .addColumn('banco_conta', 'text', (c) => c.notNull())
      .addColumn('banco_conta_digito', 'text', (c) => c.notNull())
      .addColumn('situacao', 'text', (c) =>
        c.notNull().defaultTo('Em trânsito').check(sql`situacao in ('Em trânsito', 'Concluída', 'Recusada')`),
      )
      .addColumn('criado_em', 'text', (c) => c.notNull())
      .addColumn('motivo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('atualizado_em', 'text')
      .execute();
    await sql`insert into transferencia_nova (id, id_usuario, valor_centavos, tarifa_centavos, banco,
        banco_conta_tipo, banco_agencia, banco_agencia_digito, banco_conta, banco_conta_digito, situacao, criado_em)
      select id, id_usuario, valor_centavos, tarifa_centavos, banco, banco_conta_tipo, banco_agencia,
        banco_agencia_digito, banco_conta, banco_conta_digito, situacao, criado_em from transferencia`.execute(
      db,
    );
    await db.schema.dropTable('transferencia').execute();
    await db.schema.alterTable('transferencia_nova').renameTo('transferencia').execute();
    await db.schema
      .createIndex('transferencia_id_usuario')
      .on('transferencia')
      .columns(['id_usuario', 'id'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('rifa').dropColumn('liberada_em').execute();
    for (const tabela of ['evento_pagamento', 'lancamento', 'pagamento', 'prazo_liberacao', 'taxa_canal']) {
      await db.schema.dropTable(tabela).execute();
    }
  },
};
