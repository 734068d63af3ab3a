// Help tickets, their messages, the FAQ and reported faults: rows in and out, no wire formats.
import type { Kysely } from 'kysely';
import { type Pagina, total_do_usuario } from '../common/paginacao.js';
import type { Banco, CategoriaChamado, NovaMensagemChamado } from '../db/esquema.js';

/** The user's tickets, newest first. */
export function chamados_do_usuario(db: Kysely<Banco>, id_usuario: number, p: Pagina) {
  // Paging counts rows, not pages: a ponteiro of 2 with a limite of 2 skips the two newest tickets
  // and returns the third and fourth. Ordering by the unique id keeps the pages from overlapping
  // when tickets share an opening time.
  return db
    .selectFrom('chamado')
    .select(['id', 'categoria', 'status', 'data_hora_abertura', 'data_hora_fechamento'])
    .where('id_usuario', '=', id_usuario)
    .orderBy('id', 'desc')
    .limit(p.limite)
    .offset(p.ponteiro)
    .execute();
}

export function contar_chamados(db: Kysely<Banco>, id_usuario: number): Promise<number> {
  // Must cover the same rows as chamados_do_usuario, since the list route reports this number as
  // that list's total.
  return total_do_usuario(db, 'chamado', id_usuario);
}

/** The ticket when it is the user's; undefined for anyone else's or none. */
export function chamado_do_usuario(db: Kysely<Banco>, id_usuario: number, id: number) {
  // Owner and id are tested in one query, so a caller gets the same undefined for another user's
  // ticket as for a missing one.
  return db
    .selectFrom('chamado')
    .select(['id', 'categoria', 'status', 'data_hora_abertura', 'data_hora_fechamento'])
    .where('id', '=', id)
    .where('id_usuario', '=', id_usuario)
    .executeTakeFirst();
}

/** The whole thread in the order written. */
export function mensagens_do_chamado(db: Kysely<Banco>, id_chamado: number) {
  // Filters by ticket alone, so the caller has to establish ownership first, as the thread route
  // does with chamado_do_usuario.
  return db
    .selectFrom('mensagem_chamado')
    .select(['id', 'remetente', 'nome_atendimento', 'mensagem', 'imagem', 'data_hora'])
    .where('id_chamado', '=', id_chamado)
    .orderBy('id')
    .execute();
}

/**
 * Runs on whatever handle it is given: abrir_chamado and responder_chamado pass their transaction,
 * so the message is undone if the rest fails.
 */
export async function inserir_mensagem(db: Kysely<Banco>, m: NovaMensagemChamado): Promise<number> {
  const r = await db.insertInto('mensagem_chamado').values(m).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

export function faq_pagina(db: Kysely<Banco>, p: Pagina) {
  return db
    .selectFrom('faq')
    .select(['id', 'titulo', 'titulo_seo'])
    .orderBy('id')
    .limit(p.limite)
    .offset(p.ponteiro)
    .execute();
}

export async function contar_faq(db: Kysely<Banco>): Promise<number> {
  // A count without grouping gives one row even on an empty table, so an empty FAQ yields 0 and
  // does not throw.
  const r = await db
    .selectFrom('faq')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

export function faq_por_id(db: Kysely<Banco>, id: number) {
  return db
    .selectFrom('faq')
    .select(['titulo', 'titulo_seo', 'texto'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Opens a ticket with its first message; both rows or neither. */
export async function abrir_chamado(
  db: Kysely<Banco>,
  id_usuario: number,
  categoria: CategoriaChamado,
  primeira: { mensagem: string; imagem: string },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('chamado')
      .values({ id_usuario, categoria })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Needs the id returned by the ticket's insert, and must go through trx: on db the message
    // would fall outside the transaction.
    await inserir_mensagem(trx, { id_chamado: id, remetente: 'Usuário', ...primeira });
  });
}

/** The user's new message on a ticket, which reopens it for the support team. */
export async function responder_chamado(
  db: Kysely<Banco>,
  id_chamado: number,
  resposta: { mensagem: string; imagem: string },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await inserir_mensagem(trx, { id_chamado, remetente: 'Usuário', ...resposta });
    // Status and closing time change together, so a reopened ticket doesn't keep the time of its
    // earlier closing.
    await trx
      .updateTable('chamado')
      .set({ status: 'Aberto', data_hora_fechamento: null })
      .where('id', '=', id_chamado)
      .execute();
  });
}

export async function fechar_chamado(
  db: Kysely<Banco>,
  id_chamado: number,
  data_hora: string,
): Promise<void> {
  // Closing a ticket that is already closed replaces its closing time with the new one.
  await db
    .updateTable('chamado')
    .set({ status: 'Fechado', data_hora_fechamento: data_hora })
    .where('id', '=', id_chamado)
    .execute();
}

export async function inserir_relato_erro(
  db: Kysely<Banco>,
  relato: { id_usuario: number; descricao: string; imagem: string },
): Promise<void> {
  await db.insertInto('relato_erro').values(relato).execute();
}
