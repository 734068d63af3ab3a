// Raffles, their promoters, tickets and photos.
import { type Kysely, type Migration, sql } from 'kysely';
import { no_formato } from './portavel.js';
import { id_gerado } from './sqlite.js';

/**
 * Used for the criado_em defaults only. The draw date must be given by the insert, and a ticket's
 * two times stay null until something sets them.
 */
const agora = sql`CURRENT_TIMESTAMP`;

export const m0003_rifas: Migration = {
  async up(db: Kysely<unknown>) {
    // Money is whole centavos, so a ticket of R$ 2,50 is stored as 250 and no fraction is rounded.
    // The price must be above zero, while the commission may be zero. Ticket counts come from a
    // fixed list: 250 is refused. Only premio_1 is required; nothing here ties numero_premios to
    // the other prize columns, so a row with 3 prizes and an empty premio_3 is accepted.
    await db.schema
      .createTable('rifa')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_dono', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('titulo', 'text', (c) => c.notNull())
      .addColumn('objetivo', 'text', (c) => c.notNull())
      .addColumn('numero_bilhetes', 'integer', (c) =>
        c.notNull().check(sql`numero_bilhetes in (50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000)`),
      )
      .addColumn('valor_bilhete_centavos', 'integer', (c) =>
        c.notNull().check(sql`valor_bilhete_centavos > 0`),
      )
      .addColumn('valor_comissao_centavos', 'integer', (c) =>
        c.notNull().check(sql`valor_comissao_centavos >= 0`),
      )
      // ISO text, so dates compare and sort as text.
      .addColumn('sorteio', 'text', (c) => c.notNull().check(no_formato('sorteio', '9999-99-99')))
      .addColumn('meta', 'integer', (c) => c.notNull().check(sql`meta in (30, 40, 50, 60, 70, 80, 90, 100)`))
      .addColumn('numero_premios', 'integer', (c) => c.notNull().check(sql`numero_premios in (1, 3, 5)`))
      .addColumn('premio_1', 'text', (c) => c.notNull())
      .addColumn('premio_2', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('premio_3', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('premio_4', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('premio_5', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('forcar_ganhador', 'text', (c) => c.notNull().check(sql`forcar_ganhador in ('Sim', 'Não')`))
      // No CHECK: the draw and the cancellation will add states.
      .addColumn('situacao', 'text', (c) => c.notNull().defaultTo('Ativa'))
      .addColumn('codigo_link', 'text', (c) => c.notNull().unique())
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .execute();
    // Finds an owner's raffles already sorted by id, and also spares a full scan when deleting a
    // user cascades to them.
    await db.schema.createIndex('rifa_id_dono').on('rifa').columns(['id_dono', 'id']).execute();

    // The commission is stored per promoter as well as on the raffle, so changing the raffle's
    // value leaves existing promoters' rows as they were. The unique pair allows one row per user
    // and raffle: someone with status 'Recusado' can be asked again only by updating that row,
    // since a second insert fails.
    await db.schema
      .createTable('divulgador')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_rifa', 'integer', (c) => c.notNull().references('rifa.id').onDelete('cascade'))
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('status', 'text', (c) =>
        c.notNull().defaultTo('Pendente').check(sql`status in ('Pendente', 'Confirmado', 'Recusado')`),
      )
      .addColumn('presencial', 'text', (c) =>
        c.notNull().defaultTo('Não').check(sql`presencial in ('Sim', 'Não')`),
      )
      .addColumn('valor_comissao_centavos', 'integer', (c) =>
        c.notNull().check(sql`valor_comissao_centavos >= 0`),
      )
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .addUniqueConstraint('divulgador_id_rifa_id_usuario', ['id_rifa', 'id_usuario'])
      .execute();
    // The unique pair above begins with id_rifa, so it cannot serve a search by user; this index
    // does, with or without a status.
    await db.schema
      .createIndex('divulgador_id_usuario')
      .on('divulgador')
      .columns(['id_usuario', 'status'])
      .execute();

    // No state means free: a number with no row here is one nobody holds. The range of numero has
    // 1000 values, as many as the largest raffle, but the check cannot see the raffle's own size,
    // so 75 passes even in a raffle of 50. Because id_divulgador does not cascade, deleting a user
    // who promoted someone else's raffle and has tickets there fails as a whole: the cascade
    // reaches divulgador and is stopped by those tickets.
    await db.schema
      .createTable('bilhete')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_rifa', 'integer', (c) => c.notNull().references('rifa.id').onDelete('cascade'))
      .addColumn('numero', 'integer', (c) => c.notNull().check(sql`numero >= 0 and numero < 1000`))
      .addColumn('situacao', 'text', (c) =>
        c.notNull().check(sql`situacao in ('Pago', 'Reservado', 'Sorteado')`),
      )
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('celular', 'text', (c) => c.notNull())
      .addColumn('canal', 'text', (c) => c.notNull().check(sql`canal in ('presencial', 'boleto', 'cartao')`))
      .addColumn('id_transacao', 'integer')
      // No cascade: a promoter with sales stays on record.
      .addColumn('id_divulgador', 'integer', (c) => c.references('divulgador.id'))
      .addColumn('data_hora_compra', 'text')
      .addColumn('data_hora_reserva', 'text')
      .execute();
    // A ticket is never sold twice, whatever two requests do at once.
    await db.schema
      .createIndex('bilhete_id_rifa_numero')
      .unique()
      .on('bilhete')
      .columns(['id_rifa', 'numero'])
      .execute();
    // Serves a promoter's sales, and the search for referencing tickets that the database makes
    // when a promoter is deleted.
    await db.schema.createIndex('bilhete_id_divulgador').on('bilhete').column('id_divulgador').execute();

    // Positions 1 to 6, unique within a raffle, cap it at six photos without any counting.
    // Swapping two takes care: setting photo 2 to position 3 fails while another row still holds
    // 3.
    await db.schema
      .createTable('foto_rifa')
      .addColumn('id', 'integer', id_gerado)
      .addColumn('id_rifa', 'integer', (c) => c.notNull().references('rifa.id').onDelete('cascade'))
      .addColumn('posicao', 'integer', (c) => c.notNull().check(sql`posicao between 1 and 6`))
      .addColumn('arquivo', 'text', (c) => c.notNull().unique())
      .addColumn('tipo', 'text', (c) => c.notNull().check(sql`tipo in ('image/jpeg', 'image/png')`))
      .addColumn('tamanho', 'integer', (c) => c.notNull())
      .addColumn('criado_em', 'text', (c) => c.notNull().defaultTo(agora))
      .addUniqueConstraint('foto_rifa_id_rifa_posicao', ['id_rifa', 'posicao'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // Children before parents: bilhete references both divulgador and rifa, and divulgador
    // references rifa, so this order matters.
    for (const tabela of ['foto_rifa', 'bilhete', 'divulgador', 'rifa']) {
      await db.schema.dropTable(tabela).execute();
    }
  },
};
