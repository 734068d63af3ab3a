// Push delivery: the outbox written with each notification, and the devices
// the push service reaches, each registered by a signed-in user.
import { type Kysely, type Migration, sql } from 'kysely';
import { id_gerado } from './sqlite.js';

const agora = sql`CURRENT_TIMESTAMP`;

export const m0032_push: Migration = {
  async up(db: Kysely<unknown>) {
    // An outbox row is unsent while enviado_em is null. It goes away with its notification or its
    // user, so deleting either also withdraws a push still waiting. Nothing makes id_notificacao
    // unique: the table itself accepts several rows for one notification.
    await db.schema
      .createTable('envio_push')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_notificacao', 'integer', (c) =>
        c.notNull().references('notificacao.id').onDelete('cascade'),
      )
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('tipo', 'text', (c) => c.notNull().defaultTo('Notificação'))
      .addColumn('tela_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .addColumn('enviado_em', 'text')
      .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('proxima_tentativa', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // Rows with a null enviado_em sit together in this index, in id order, so the unsent ones can
    // be found oldest first without scanning those already sent.
    await db.schema
      .createIndex('envio_push_pendente')
      .on('envio_push')
      .columns(['enviado_em', 'id'])
      .execute();
    // The device id alone is the key, so a device belongs to one user at a time, while a user may
    // have several. Registering a known device for someone else must update its row, as a plain
    // insert would fail.
    await db.schema
      .createTable('dispositivo_push')
      .addColumn('id_dispositivo', 'text', (c) => c.primaryKey())
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('atualizado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
    // The primary key only helps lookups by device; this one serves lookups by user.
    await db.schema
      .createIndex('dispositivo_push_id_usuario')
      .on('dispositivo_push')
      .column('id_usuario')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('dispositivo_push').execute();
    await db.schema.dropTable('envio_push').execute();
  },
};
