import type { Kysely } from 'kysely';
import type { Banco } from '../db/esquema.js';

export function resumo_da_conta(db: Kysely<Banco>, id_usuario: number) {
  return db
    .selectFrom('usuario')
    .leftJoin('conta_bancaria', 'conta_bancaria.id_usuario', 'usuario.id')
    .select([
      'usuario.cpf',
      'usuario.saldo_centavos',
      'conta_bancaria.banco',
      'conta_bancaria.banco_conta_tipo',
      'conta_bancaria.banco_agencia',
      'conta_bancaria.banco_agencia_digito',
      'conta_bancaria.banco_conta',
      'conta_bancaria.banco_conta_digito',
      'conta_bancaria.banco_conta_status',
    ])
    .where('usuario.id', '=', id_usuario)
    .executeTakeFirst();
}
