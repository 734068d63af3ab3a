// The profile's row and the closing of an account: rows in and out, no wire formats.
import type { Kysely, Transaction } from 'kysely';
import { CAMPOS_PERFIL } from '../../comum/perfil.js';
import type { Banco } from '../db/esquema.js';

/** The profile's columns of an open account; undefined for a closed one or none. */
export function linha_perfil(db: Kysely<Banco>, id_usuario: number) {
  return db
    .selectFrom('usuario')
    .select([...CAMPOS_PERFIL])
    .where('id', '=', id_usuario)
    .where('encerrada_em', 'is', null)
    .executeTakeFirst();
}

/** What a save stores, checked. */
export interface AlteracaoPerfil {
  cpf: string;
  data_nascimento: string;
  sexo: string;
  celular: string;
  email: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cep: string;
  cidade: string;
  uf: string;
}

export async function gravar_perfil(
  db: Kysely<Banco>,
  id_usuario: number,
  p: AlteracaoPerfil,
): Promise<void> {
  await db.updateTable('usuario').set(p).where('id', '=', id_usuario).execute();
}

/**
 * Whether another account already has this e-mail, mobile or CPF (mobile and
 * CPF are stored as digits only). An empty value is nobody's: closed accounts
 * keep an empty CPF.
 */
export async function em_uso(
  db: Kysely<Banco>,
  id_usuario: number,
  coluna: 'email' | 'celular' | 'cpf',
  valor: string,
) {
  if (valor === '') return false;
  const outro = await db
    .selectFrom('usuario')
    .select('id')
    .where(coluna, '=', valor)
    .where('id', '!=', id_usuario)
    .executeTakeFirst();
  return outro !== undefined;
}

export type Recusa = 'saldo' | 'transferencia' | 'rifas';

/**
 * Closes the account. The row stays, stripped of everything personal, because
 * raffles, tickets sold by the user as promoter and transfers point at it; the
 * sessions, recovery codes, promoter key, notifications and bank account go.
 * Refused while money or a raffle still depends on the account.
 */
export async function encerrar_conta(
  trx: Transaction<Banco>,
  id_usuario: number,
  agora: string,
): Promise<Recusa | null> {
  const u = await trx
    .selectFrom('usuario')
    .select('saldo_centavos')
    .where('id', '=', id_usuario)
    .executeTakeFirstOrThrow();
  if (u.saldo_centavos !== 0) return 'saldo';
  const em_transito = await trx
    .selectFrom('transferencia')
    .select('id')
    .where('id_usuario', '=', id_usuario)
    .where('situacao', '=', 'Em trânsito')
    .executeTakeFirst();
  if (em_transito) return 'transferencia';
  const rifa = await trx
    .selectFrom('rifa')
    .select('id')
    .where('id_dono', '=', id_usuario)
    .where('situacao', 'in', ['Ativa', 'Processando sorteio'])
    .executeTakeFirst();
  if (rifa) return 'rifas';

  for (const tabela of [
    'sessao',
    'recuperacao',
    'chave_divulgador',
    'notificacao',
    'conta_bancaria',
  ] as const)
    await trx.deleteFrom(tabela).where('id_usuario', '=', id_usuario).execute();
  // Open invitations would otherwise still offer raffles to a closed account.
  await trx
    .updateTable('divulgador')
    .set({ status: 'Recusado' })
    .where('id_usuario', '=', id_usuario)
    .where('status', '=', 'Pendente')
    .execute();
  await trx
    .updateTable('usuario')
    .set({
      nome: 'Conta encerrada',
      pnome: '',
      email: null,
      // NOT NULL and UNIQUE: a marker no sign-up can type (sign-up takes 11 digits).
      celular: `encerrada-${id_usuario}`,
      cpf: '',
      avatar: '',
      // No scrypt hash: no password can match it.
      hash_senha: '',
      data_nascimento: '',
      sexo: '',
      endereco: '',
      numero: '',
      complemento: '',
      bairro: '',
      cep: '',
      cidade: '',
      uf: '',
      encerrada_em: agora,
    })
    .where('id', '=', id_usuario)
    .execute();
  return null;
}
