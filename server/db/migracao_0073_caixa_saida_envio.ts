// The messages outbox becomes a queue: each row is sent by a worker, with its
// tries, its next try, the moment it went and, for a code, when it stops
// being worth sending (its text is then wiped).
import type { Kysely, Migration } from 'kysely';

export const m0073_caixa_saida_envio: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('caixa_saida')
      .addColumn('situacao', 'text', (c) => c.notNull().defaultTo('pendente'))
      .execute();
    await db.schema
      .alterTable('caixa_saida')
      .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('caixa_saida')
      .addColumn('proxima_tentativa', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('caixa_saida').addColumn('expira_em', 'text').execute();
    await db.schema.alterTable('caixa_saida').addColumn('enviado_em', 'text').execute();
    await db.schema
      .alterTable('caixa_saida')
      .addColumn('falha', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('caixa_saida_pendente')
      .on('caixa_saida')
      .columns(['situacao', 'proxima_tentativa'])
      .execute();
    await db.schema.createIndex('envio_push_criado_em').on('envio_push').column('criado_em').execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('envio_push_criado_em').execute();
    await db.schema.dropIndex('caixa_saida_pendente').execute();
    for (const coluna of [
      'falha',
      'enviado_em',
      'expira_em',
      'proxima_tentativa',
      'tentativas',
      'situacao',
    ]) {
      await db.schema.alterTable('caixa_saida').dropColumn(coluna).execute();
    }
  },
};
