// Notifications, run-time settings, documents, blog posts, password recovery and the outgoing message box.
import { type Kysely, type Migration, sql } from 'kysely';
import { id_gerado } from './sqlite.js';

const agora = sql`CURRENT_TIMESTAMP`;

/**
 * Two of these tables reference usuario, so the accounts migration has to run first.
 */
export const m0002_conteudo_e_recuperacao: Migration = {
  async up(db: Kysely<unknown>) {
    // A row belongs to one user and goes with that user. It starts as 'Não visualizada'; the check
    // compares exact text, so a spelling without the accent is refused.
    await db.schema
      .createTable('notificacao')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('titulo', 'text', (c) => c.notNull())
      .addColumn('texto', 'text', (c) => c.notNull())
      .addColumn('situacao', 'text', (c) =>
        c.notNull().defaultTo('Não visualizada').check(sql`situacao in ('Não visualizada', 'Visualizada')`),
      )
      .addColumn('data_hora', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
    // With id_usuario first, this serves both all of a user's notifications and only those in one
    // state. It does not help a search by situacao alone.
    await db.schema
      .createIndex('notificacao_id_usuario_situacao')
      .on('notificacao')
      .columns(['id_usuario', 'situacao'])
      .execute();

    // One value per key, kept as text whatever it means, so code that reads a number or a flag has
    // to convert it.
    await db.schema
      .createTable('parametro')
      .addColumn('chave', 'text', (c) => c.primaryKey())
      .addColumn('valor', 'text', (c) => c.notNull())
      .execute();

    // The default for atualizado_em applies only on insert. An update that changes texto has to
    // set the time itself, or the old one stays.
    await db.schema
      .createTable('documento')
      .addColumn('chave', 'text', (c) => c.primaryKey())
      .addColumn('texto', 'text', (c) => c.notNull())
      .addColumn('atualizado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();

    // SQLite has no boolean type, so publicado is 0 or 1, held to those by the check. A post
    // inserted without it starts at 0, and the three counters start at 0 too.
    await db.schema
      .createTable('post')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('titulo', 'text', (c) => c.notNull())
      .addColumn('destaque', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('img', 'text', (c) => c.notNull())
      .addColumn('texto', 'text', (c) => c.notNull())
      .addColumn('topicos', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('visualizacoes', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('positivo', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('negativo', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('publicado', 'integer', (c) => c.notNull().defaultTo(0).check(sql`publicado in (0, 1)`))
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
    // Fixing publicado leaves the entries in criado_em order, so listing posts of one state by
    // date needs no separate sort.
    await db.schema
      .createIndex('post_publicado_criado_em')
      .on('post')
      .columns(['publicado', 'criado_em'])
      .execute();

    // id_usuario is unique, so a user has one recovery at a time and a new request must replace or
    // update the earlier row. Unlike the tables above, criado_em has no default here: the insert
    // must give both it and expira_em. The table sets no ceiling on tentativas.
    await db.schema
      .createTable('recuperacao')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_usuario', 'integer', (c) =>
        c.notNull().unique().references('usuario.id').onDelete('cascade'),
      )
      .addColumn('hash_token', 'text', (c) => c.notNull().unique())
      .addColumn('hash_codigo', 'text', (c) => c.notNull())
      .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('expira_em', 'text', (c) => c.notNull())
      .addColumn('criado_em', 'text', (c) => c.notNull())
      .execute();

    // The destination is copied in as text with no reference to usuario, so deleting a user leaves
    // these rows in place. criado_em must be given by the insert.
    await db.schema
      .createTable('caixa_saida')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('canal', 'text', (c) => c.notNull().check(sql`canal in ('sms', 'email')`))
      .addColumn('destino', 'text', (c) => c.notNull())
      .addColumn('assunto', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('texto', 'text', (c) => c.notNull())
      .addColumn('criado_em', 'text', (c) => c.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // The reverse of the creation order. None of these tables references another of them, so a new
    // table that does must be listed before the one it points at.
    for (const tabela of ['caixa_saida', 'recuperacao', 'post', 'documento', 'parametro', 'notificacao']) {
      await db.schema.dropTable(tabela).execute();
    }
  },
};
