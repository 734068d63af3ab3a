// Support tickets, their messages and the FAQ.
import { type Kysely, type Migration, sql } from 'kysely';
import { id_gerado } from './sqlite.js';

const agora = sql`CURRENT_TIMESTAMP`;

export const m0010_ajuda: Migration = {
  async up(db: Kysely<unknown>) {
    // A new ticket starts as 'Aberto' with a null closing time. The checks compare exact text,
    // accents and capitals included, so a new category or status needs a migration before code can
    // write it.
    await db.schema
      .createTable('chamado')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('categoria', 'text', (c) =>
        c.notNull().check(sql`categoria in ('Suporte técnico', 'Financeiro')`),
      )
      .addColumn('status', 'text', (c) =>
        c.notNull().defaultTo('Aberto').check(sql`status in ('Aberto', 'Respondido', 'Fechado')`),
      )
      .addColumn('data_hora_abertura', 'text', (c) => c.notNull().defaultTo(agora))
      .addColumn('data_hora_fechamento', 'text')
      .execute();
    // With id as the second column, one user's tickets come out in the order they were opened.
    await db.schema.createIndex('chamado_id_usuario').on('chamado').columns(['id_usuario', 'id']).execute();

    // Messages go with their ticket, and tickets go with their user, so deleting a user clears
    // both levels through the cascades.
    await db.schema
      .createTable('mensagem_chamado')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_chamado', 'integer', (c) => c.notNull().references('chamado.id').onDelete('cascade'))
      // "Usuário" for the ticket's owner; the support team signs as "Atendimento".
      .addColumn('remetente', 'text', (c) => c.notNull().check(sql`remetente in ('Usuário', 'Atendimento')`))
      .addColumn('nome_atendimento', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mensagem', 'text', (c) => c.notNull())
      // The stored picture's name in the media folder, or "".
      .addColumn('imagem', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('data_hora', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
    // Reads a conversation in id order. CURRENT_TIMESTAMP has one-second steps in SQLite, so
    // data_hora alone can't order two messages sent within the same second.
    await db.schema
      .createIndex('mensagem_chamado_id_chamado')
      .on('mensagem_chamado')
      .columns(['id_chamado', 'id'])
      .execute();

    // Titles are unique, so inserting the same question twice fails; a changed answer has to
    // update the existing row.
    await db.schema
      .createTable('faq')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('titulo', 'text', (c) => c.notNull().unique())
      .addColumn('titulo_seo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('texto', 'text', (c) => c.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('faq').execute();
    // Dropped before chamado, which its id_chamado references.
    await db.schema.dropTable('mensagem_chamado').execute();
    await db.schema.dropTable('chamado').execute();
  },
};
