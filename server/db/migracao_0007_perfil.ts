// The profile's fields on the user and when the account was closed.
import type { Kysely, Migration } from 'kysely';

export const m0007_perfil: Migration = {
  async up(db: Kysely<unknown>) {
    // The profile: "" until the user fills it in. The birth date is ISO text.
    for (const coluna of [
      'data_nascimento',
      'sexo',
      'endereco',
      'numero',
      'complemento',
      'bairro',
      'cep',
      'cidade',
      'uf',
    ]) {
      await db.schema
        .alterTable('usuario')
        .addColumn(coluna, 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    }
    // A closed account keeps its row (raffles, tickets and transfers point at it) without its personal data.
    await db.schema.alterTable('usuario').addColumn('encerrada_em', 'text').execute();
  },

  async down(db: Kysely<unknown>) {
    for (const coluna of [
      'encerrada_em',
      'uf',
      'cidade',
      'cep',
      'bairro',
      'complemento',
      'numero',
      'endereco',
      'sexo',
      'data_nascimento',
    ]) {
      await db.schema.alterTable('usuario').dropColumn(coluna).execute();
    }
  },
};
