// Each user's earlier buyers, kept by every ticket write, so the sell popup's
// suggestions read the user's own rows and never the ticket table.
import type { Kysely, Migration } from 'kysely';

const LOTE = 200;

// The tables as this migration knows them.
interface Tabelas {
  bilhete: { id: number; id_rifa: number; id_divulgador: number | null; nome: string; celular: string };
  rifa: { id: number; id_dono: number };
  divulgador: { id: number; id_usuario: number };
  contato: { id_usuario: number; nome: string; celular: string; busca: string; ultimo: number };
}

export const m0051_contatos: Migration = {
  async up(db: Kysely<Tabelas>) {
    await db.schema
      .createTable('contato')
      .addColumn('id_usuario', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
      .addColumn('nome', 'text', (c) => c.notNull())
      .addColumn('celular', 'text', (c) => c.notNull())
      // "nome---celular" folded the pt-BR way: what a typed text is looked for in.
      .addColumn('busca', 'text', (c) => c.notNull())
      // The id of the buyer's latest ticket: most recent first.
      .addColumn('ultimo', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('contato_pk', ['id_usuario', 'nome', 'celular'])
      .execute();
    await db.schema
      .createIndex('contato_id_usuario_ultimo')
      .on('contato')
      .columns(['id_usuario', 'ultimo'])
      .execute();

    // The buyers of the tickets already written: the raffle owner's, and the
    // promoter's who served them.
    const donos = await db
      .selectFrom('bilhete')
      .innerJoin('rifa', 'rifa.id', 'bilhete.id_rifa')
      .select([
        'rifa.id_dono as id_usuario',
        'bilhete.nome',
        'bilhete.celular',
        (eb) => eb.fn.max('bilhete.id').as('ultimo'),
      ])
      .groupBy(['rifa.id_dono', 'bilhete.nome', 'bilhete.celular'])
      .execute();
    const divulgadores = await db
      .selectFrom('bilhete')
      .innerJoin('divulgador', 'divulgador.id', 'bilhete.id_divulgador')
      .select([
        'divulgador.id_usuario',
        'bilhete.nome',
        'bilhete.celular',
        (eb) => eb.fn.max('bilhete.id').as('ultimo'),
      ])
      .groupBy(['divulgador.id_usuario', 'bilhete.nome', 'bilhete.celular'])
      .execute();
    // A promoter's own raffle is never his to promote, so the two sets share no user and buyer.
    const unidos = new Map<string, { id_usuario: number; nome: string; celular: string; ultimo: number }>();
    for (const l of [...donos, ...divulgadores]) {
      const chave = JSON.stringify([l.id_usuario, l.nome, l.celular]);
      const ultimo = Number(l.ultimo);
      const antes = unidos.get(chave);
      if (!antes || antes.ultimo < ultimo)
        unidos.set(chave, { id_usuario: Number(l.id_usuario), nome: l.nome, celular: l.celular, ultimo });
    }
    const linhas = [...unidos.values()].map((l) => ({
      ...l,
      busca: `${l.nome}---${l.celular}`.toLocaleLowerCase('pt-BR'),
    }));
    for (let i = 0; i < linhas.length; i += LOTE) {
      await db
        .insertInto('contato')
        .values(linhas.slice(i, i + LOTE))
        .execute();
    }
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('contato').execute();
  },
};
