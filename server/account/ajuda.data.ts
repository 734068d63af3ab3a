// Help tickets, their messages and the FAQ: rows in and out, no wire formats.
import type { Kysely } from 'kysely';
import type { Pagina } from '../common/paginacao.js';
import type { Banco, NovaMensagemChamado } from '../db/esquema.js';

/** The user's tickets, newest first. */
export function chamados_do_usuario(db: Kysely<Banco>, id_usuario: number, p: Pagina) {
  return db
    .selectFrom('chamado')
    .select(['id', 'categoria', 'status', 'data_hora_abertura', 'data_hora_fechamento'])
    .where('id_usuario', '=', id_usuario)
    .orderBy('id', 'desc')
    .limit(p.limite)
    .offset(p.ponteiro)
    .execute();
}

export async function contar_chamados(db: Kysely<Banco>, id_usuario: number): Promise<number> {
  const r = await db
    .selectFrom('chamado')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('id_usuario', '=', id_usuario)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** The ticket when it is the user's; undefined for anyone else's or none. */
export function chamado_do_usuario(db: Kysely<Banco>, id_usuario: number, id: number) {
  return db
    .selectFrom('chamado')
    .select(['id', 'categoria', 'status', 'data_hora_abertura', 'data_hora_fechamento'])
    .where('id', '=', id)
    .where('id_usuario', '=', id_usuario)
    .executeTakeFirst();
}

/** The whole thread in the order written. */
export function mensagens_do_chamado(db: Kysely<Banco>, id_chamado: number) {
  return db
    .selectFrom('mensagem_chamado')
    .select(['id', 'remetente', 'nome_atendimento', 'mensagem', 'imagem', 'data_hora'])
    .where('id_chamado', '=', id_chamado)
    .orderBy('id')
    .execute();
}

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
