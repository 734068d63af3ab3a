// Accounts: rows in and out, no wire formats.
import type { Kysely } from 'kysely';
import { gerar_hash_senha } from '../common/senha.js';
import type { Banco } from '../db/esquema.js';

/** Lower case and trimmed: the form every e-mail is stored and compared in. */
export function normalizar_email(email: string): string {
  return email.trim().toLowerCase();
}

/** Digits only, whatever mask the number was typed through. */
export function digitos(texto: string): string {
  return texto.replace(/\D/g, '');
}

// A mobile typed through any mask: digits, blanks, parentheses, dots, dashes.
const MASCARA_CELULAR = /^[\d\s().-]+$/;

/** "(11) 9 8765-4321" → "11987654321"; other characters or another count of digits → null. */
export function celular_digitado(texto: string): string | null {
  const d = digitos(texto);
  return MASCARA_CELULAR.test(texto.trim()) && d.length === 11 ? d : null;
}

export interface DadosNovoUsuario {
  nome: string;
  pnome: string;
  /** "" or null for an account made with the mobile alone. */
  email: string | null;
  /** 11 digits; a mask is dropped. */
  celular: string;
  senha: string;
}

/** Creates the account with its password hash and answers the new id. */
export async function criar_usuario(db: Kysely<Banco>, dados: DadosNovoUsuario): Promise<number> {
  const { senha, ...resto } = dados;
  return inserir_usuario(db, { ...resto, hash_senha: await gerar_hash_senha(senha) });
}

/** As `criar_usuario` with the hash already made, so a transaction need not wait for scrypt. */
export async function inserir_usuario(
  db: Kysely<Banco>,
  dados: Omit<DadosNovoUsuario, 'senha'> & { hash_senha: string },
): Promise<number> {
  const celular = digitos(dados.celular);
  if (celular.length !== 11) throw new Error('celular deve ter 11 dígitos');
  const email = dados.email ? normalizar_email(dados.email) : null;
  const linha = await db
    .insertInto('usuario')
    .values({ nome: dados.nome, pnome: dados.pnome, email, celular, hash_senha: dados.hash_senha })
    .returning('id')
    .executeTakeFirstOrThrow();
  return linha.id;
}

export async function trocar_hash_senha(db: Kysely<Banco>, id_usuario: number, hash_senha: string) {
  await db.updateTable('usuario').set({ hash_senha }).where('id', '=', id_usuario).execute();
}

const COLUNAS_USUARIO = [
  'id',
  'nome',
  'pnome',
  'email',
  'celular',
  'cpf',
  'avatar',
  'saldo_centavos',
  'hash_senha',
] as const;

export function usuario_por_email(db: Kysely<Banco>, email: string) {
  return db
    .selectFrom('usuario')
    .select(COLUNAS_USUARIO)
    .where('email', '=', normalizar_email(email))
    .executeTakeFirst();
}

export function usuario_por_id(db: Kysely<Banco>, id: number) {
  return db.selectFrom('usuario').select(COLUNAS_USUARIO).where('id', '=', id).executeTakeFirst();
}

export type UsuarioLido = NonNullable<Awaited<ReturnType<typeof usuario_por_id>>>;

export function usuario_por_celular(db: Kysely<Banco>, celular: string) {
  return db
    .selectFrom('usuario')
    .select(COLUNAS_USUARIO)
    .where('celular', '=', digitos(celular))
    .executeTakeFirst();
}

export function conta_bancaria_do_usuario(db: Kysely<Banco>, id_usuario: number) {
  return db.selectFrom('conta_bancaria').selectAll().where('id_usuario', '=', id_usuario).executeTakeFirst();
}
