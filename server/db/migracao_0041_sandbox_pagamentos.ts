// The local payment sandbox's own records: what a separate provider would
// keep on its side. Our tables never read these; only the sandbox module does.
import type { Kysely, Migration } from 'kysely';

export const m0041_sandbox_pagamentos: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sandbox_cobranca')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tipo', 'text', (c) => c.notNull())
      .addColumn('referencia', 'text', (c) => c.notNull())
      .addColumn('valor_centavos', 'integer', (c) => c.notNull())
      // pendente, paga, recusada, cancelada, estornada
      .addColumn('situacao', 'text', (c) => c.notNull())
      .addColumn('pagador', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('vencimento', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('linha_digitavel', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('codigo_barras', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('final_cartao', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('criado_em', 'text', (c) => c.notNull())
      .addColumn('atualizado_em', 'text', (c) => c.notNull())
      .execute();
    // A card form handed to a buyer: amount and where to go back to.
    await db.schema
      .createTable('sandbox_sessao_cartao')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('referencia', 'text', (c) => c.notNull())
      .addColumn('valor_centavos', 'integer', (c) => c.notNull())
      .addColumn('retorno', 'text', (c) => c.notNull())
      .addColumn('criado_em', 'text', (c) => c.notNull())
      .execute();
    // What a card became: only its last digits and whether the test number approves.
    await db.schema
      .createTable('sandbox_token_cartao')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('id_sessao', 'text', (c) => c.notNull())
      .addColumn('final_cartao', 'text', (c) => c.notNull())
      .addColumn('aprova', 'integer', (c) => c.notNull())
      .addColumn('usado', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('criado_em', 'text', (c) => c.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const t of ['sandbox_token_cartao', 'sandbox_sessao_cartao', 'sandbox_cobranca']) {
      await db.schema.dropTable(t).execute();
    }
  },
};
